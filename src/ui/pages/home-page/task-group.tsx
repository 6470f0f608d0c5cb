import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import type { TaskListRowState } from '../../../data/daos/tasks-dao';
import type { Task } from '../../../models/task';
import { TesmoColors } from '../../theme/tesmo-colors';
import { CollapsibleRegion } from '../../widgets/collapsible-region';
import { taskGroupContent } from './task-group-content';
import { TaskGroupTitle } from './task-group-title';
import { TaskList } from './task-list';
import { useTaskList } from './task-list-source';
import type { TaskSortKey } from './task-sort';

export interface TaskGroupProps {
  readonly title: string;
  readonly headerActions?: readonly ReactNode[];
  readonly searchText: string;
  readonly filter: (task: Task) => boolean;
  /** What `filter` takes, as the stored rows are asked for it; none for every task. */
  readonly rowState: TaskListRowState | null;
  readonly collapsible?: boolean;
}

function Message({ text, grey = false }: { text: string; grey?: boolean }) {
  return <Typography sx={{ p: 1, color: grey ? TesmoColors.grey[400] : undefined }}>{text}</Typography>;
}

/**
 * A titled group of the user's tasks of one type, following the tab's stored list: "Loading..." until it
 * arrives, then the tasks that match the search and the group's filter in the chosen order, or "No tasks".
 * The order lives with the group while it is shown.
 */
export function TaskGroup({
  title,
  headerActions,
  searchText,
  filter,
  rowState,
  collapsible,
}: TaskGroupProps) {
  const [sortKey, setSortKey] = useState<TaskSortKey | null>(null);
  const { list, firstTasks: firstTasksOf } = useTaskList();
  const firstTasks = firstTasksOf(rowState);
  const content = useMemo(
    () => taskGroupContent({ list, firstTasks, searchText, filter, sortKey }),
    [list, firstTasks, searchText, filter, sortKey],
  );
  let body: ReactNode;
  switch (content.kind) {
    case 'loading':
      body = <Message text="Loading..." />;
      break;
    case 'empty':
      body = <Message text="No tasks" grey />;
      break;
    case 'tasks':
      body = (
        <>
          <TaskList tasks={content.tasks} sortKey={sortKey} label={title} />
          {!content.complete && <Message text="Loading..." />}
        </>
      );
  }
  return (
    <Box role="region" aria-label={title} sx={{ mb: 1 }}>
      <CollapsibleRegion
        title={
          <TaskGroupTitle title={title} initialSortKey={sortKey ?? undefined} onSortKeyChanged={setSortKey} />
        }
        headerActions={headerActions}
        collapsible={collapsible}
        body={body}
      />
    </Box>
  );
}
