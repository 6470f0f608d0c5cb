import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Task } from '../../../models/task';
import type { TaskType } from '../../../models/task-type';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { TaskRepository } from '../../../repositories/task-repository';
import { useHolder, useWatch } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { CollapsibleRegion } from '../../widgets/collapsible-region';
import { TaskData } from './task-data';
import { TaskGroupTitle } from './task-group-title';
import { TaskList } from './task-list';
import type { TaskSortKey } from './task-sort';

export interface TaskGroupProps {
  readonly title: string;
  readonly taskType: TaskType;
  readonly headerActions?: readonly ReactNode[];
  readonly searchText: string;
  readonly filter: (task: Task) => boolean;
  readonly collapsible?: boolean;
}

function Message({ text, grey = false }: { text: string; grey?: boolean }) {
  return (
    <Typography sx={{ py: 1, px: 1, color: grey ? TesmoColors.grey[400] : undefined }}>{text}</Typography>
  );
}

/**
 * A titled group of the user's tasks of one type, following the stored list: "Loading..." until the first
 * list arrives, then the tasks that match the search and the group's filter in the chosen order, or
 * "No tasks". The order lives with the group while it is shown.
 */
export function TaskGroup({
  title,
  taskType,
  headerActions,
  searchText,
  filter,
  collapsible,
}: TaskGroupProps) {
  const userId = useHolder(userStateNotifierProvider).get().user?.id ?? '';
  const [sortKey, setSortKey] = useState<TaskSortKey | null>(null);
  const tasks = useWatch(
    (registry) => registry.get(TaskRepository).getTasksForUser(taskType, userId),
    [taskType, userId],
  );
  let body: ReactNode;
  if (tasks.kind === 'waiting') {
    body = <Message text="Loading..." />;
  } else {
    const shown = tasks.value
      .map((task) => TaskData.initialize(searchText, task))
      .filter((data) => data.matchesSearch && filter(data.task))
      .map((data) => data.task);
    body =
      shown.length === 0 ? (
        <Message text="No tasks" grey />
      ) : (
        <TaskList tasks={shown} sortKey={sortKey} label={title} />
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
