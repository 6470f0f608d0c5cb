/*
 * Lays out one collapsible group per entry of `userTaskGroups` inside a single list source,
 * passing the same search text to each.
 */
import type { TaskType } from '../../../models/task-type';
import { TabScroll } from './tab-scroll';
import { TaskGroup } from './task-group';
import { TaskListSource } from './task-list-source';
import { userTaskGroups } from './task-groups';

/**
 * Built once at module level, so every drawing hands the source the same array, in the order of
 * the groups.
 */
const groupRowStates = userTaskGroups.map((group) => group.rowState);

/** The assigned or all list: "In Progress", "To Do" and "Signed Off", each collapsible. */
export function UserTasks({ taskType, searchText }: { taskType: TaskType; searchText: string }) {
  return (
    <TaskListSource taskType={taskType} rowStates={groupRowStates}>
      <TabScroll>
        {userTaskGroups.map((group) => (
          <TaskGroup
            key={group.title}
            title={group.title}
            searchText={searchText}
            filter={group.accepts}
            rowState={group.rowState}
          />
        ))}
      </TabScroll>
    </TaskListSource>
  );
}
