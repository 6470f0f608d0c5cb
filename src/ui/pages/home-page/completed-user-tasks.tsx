import { PurgeableUserTasks } from './purgeable-user-tasks';

/**
 * The tasks whose data collection is final. "Purge All" removes each of the user's final collections of a
 * resolved task with its task; a task another person's collection still names stays.
 */
export function CompletedUserTasks({ searchText }: { searchText: string }) {
  return (
    <PurgeableUserTasks
      title="Completed"
      taskType="completed"
      searchText={searchText}
      purgeAll={(repository, userId, files) => repository.purgeDataCollectionsAndTasks(userId, files)}
    />
  );
}
