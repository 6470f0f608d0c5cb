import { PurgeableUserTasks } from './purgeable-user-tasks';

/** The tasks whose data collection the user deleted. "Purge All" removes those the server no longer needs. */
export function DeletedUserTasks({ searchText }: { searchText: string }) {
  return (
    <PurgeableUserTasks
      title="Deleted"
      taskType="deleted"
      searchText={searchText}
      purgeAll={(repository, userId, files) => repository.purgeDataCollections(userId, files)}
    />
  );
}
