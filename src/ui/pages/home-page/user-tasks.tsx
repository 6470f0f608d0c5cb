import type { TaskType } from '../../../models/task-type';
import { TabScroll } from './tab-scroll';
import { TaskGroup } from './task-group';
import { userTaskGroups } from './task-groups';

/** The assigned or all list: "In Progress", "To Do" and "Signed Off", each collapsible. */
export function UserTasks({ taskType, searchText }: { taskType: TaskType; searchText: string }) {
  return (
    <TabScroll>
      {userTaskGroups.map((group) => (
        <TaskGroup
          key={group.title}
          title={group.title}
          taskType={taskType}
          searchText={searchText}
          filter={group.accepts}
        />
      ))}
    </TabScroll>
  );
}
