import Link from '@mui/material/Link';
import type { TaskType } from '../../../models/task-type';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import { FileUtility } from '../../../utility/file-utility';
import { useApplication, useHolder } from '../../application-context';
import { TabScroll } from './tab-scroll';
import { TaskGroup } from './task-group';
import { TaskListSource } from './task-list-source';
import { acceptsEveryTask } from './task-groups';

const everyRow = [null];

export interface PurgeableUserTasksProps {
  readonly title: string;
  readonly taskType: TaskType;
  readonly searchText: string;
  /** What "Purge All" removes of the user's data collections. */
  readonly purgeAll: (
    repository: DataCollectionRepository,
    userId: string,
    files: FileUtility,
  ) => Promise<void>;
}

/**
 * One group of every task of the type, not collapsible, with the link text "Purge All" (underlined, blue),
 * which asks for no confirmation. The list shows the purge through its watched query; a failure goes to the
 * error alert.
 */
export function PurgeableUserTasks({ title, taskType, searchText, purgeAll }: PurgeableUserTasksProps) {
  const { registry, reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const purge = () => {
    const userId = userStateNotifier.get().user?.id ?? '';
    purgeAll(registry.get(DataCollectionRepository), userId, registry.get(FileUtility)).catch(reportError);
  };
  return (
    <TaskListSource taskType={taskType} rowStates={everyRow}>
      <TabScroll>
        <TaskGroup
          title={title}
          searchText={searchText}
          filter={acceptsEveryTask}
          rowState={null}
          collapsible={false}
          headerActions={[
            <Link
              key="purge"
              component="button"
              underline="always"
              onClick={purge}
              sx={{ color: 'primary.dark', fontSize: 16 }}
            >
              Purge All
            </Link>,
          ]}
        />
      </TabScroll>
    </TaskListSource>
  );
}
