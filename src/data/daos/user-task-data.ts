/** One link of a user to a task (a user_tasks row), with what the task clean-up needs to know about it. */
export class UserTaskData {
  constructor(
    /** The user task's id. */
    readonly id: string,
    /** A data collection of this user for the task is stored (deleted ones count). */
    readonly hasDataCollection: boolean,
    readonly isAdHoc: boolean,
  ) {
    Object.freeze(this);
  }
}
