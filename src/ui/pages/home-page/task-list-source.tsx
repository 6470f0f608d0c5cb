import { createContext, useContext, useState, type ReactNode } from 'react';
import type { TaskListRowState } from '../../../data/daos/tasks-dao';
import type { Task } from '../../../models/task';
import type { TaskType } from '../../../models/task-type';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import type { Watch } from '../../../repositories/mapped-watch';
import { TaskRepository } from '../../../repositories/task-repository';
import { useHolder, useWatch, type WatchState } from '../../application-context';
import { firstTasksLimit } from './task-group-content';

/** What the groups of a tab read: the whole stored list, and each group's first tasks until it is there. */
export interface TaskListSourceState {
  readonly list: WatchState<Task[]>;
  /** The first tasks by due date of the rows in the state (every row for none), or none yet. */
  readonly firstTasks: (rowState: TaskListRowState | null) => readonly Task[] | null;
}

const TaskListContext = createContext<TaskListSourceState>({
  list: { kind: 'waiting' },
  firstTasks: () => null,
});

/** The stored list of the tab, as the nearest `TaskListSource` follows it. */
export function useTaskList(): TaskListSourceState {
  return useContext(TaskListContext);
}

/** A watch that subscribes to its source only once `ready` has settled. */
function watchAfter<T>(ready: Promise<unknown>, source: Watch<T>): Watch<T> {
  return {
    subscribe(onValue, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void ready.finally(() => {
        if (!stopped) stop = source.subscribe(onValue, onError);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

const keyOf = (rowState: TaskListRowState | null) => rowState ?? 'every';

/**
 * Follows the user's stored list of the type for the groups of a tab, which all show parts of it: one watch,
 * however many groups, so a list of thousands is read and turned into models once per change. Before the
 * watch starts, the first tasks of each group's rows are read, small and quick, so the first cards need not
 * wait for the whole list.
 */
export function TaskListSource({
  taskType,
  rowStates,
  children,
}: {
  taskType: TaskType;
  /** The rows each group of the tab takes; a constant. */
  rowStates: readonly (TaskListRowState | null)[];
  children: ReactNode;
}) {
  const userId = useHolder(userStateNotifierProvider).get().user?.id ?? '';
  const [first, setFirst] = useState<{ readonly of: string; readonly tasks: ReadonlyMap<string, Task[]> }>({
    of: '',
    tasks: new Map(),
  });
  const of = `${taskType} ${userId}`;
  const list = useWatch(
    (registry) => {
      const repository = registry.get(TaskRepository);
      const heads = rowStates.map((rowState) =>
        repository.getFirstTasksForUser(taskType, userId, rowState, firstTasksLimit).then((tasks) =>
          setFirst((previous) => ({
            of,
            tasks: new Map([...(previous.of === of ? previous.tasks : []), [keyOf(rowState), tasks]]),
          })),
        ),
      );
      // The whole list is asked for after the first tasks, so that the database answers those first.
      return watchAfter(Promise.allSettled(heads), repository.getTasksForUser(taskType, userId));
    },
    [taskType, userId, of],
  );
  const state: TaskListSourceState = {
    list,
    firstTasks: (rowState) => (first.of === of ? (first.tasks.get(keyOf(rowState)) ?? null) : null),
  };
  return <TaskListContext.Provider value={state}>{children}</TaskListContext.Provider>;
}
