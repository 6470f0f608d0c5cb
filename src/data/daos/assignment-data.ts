/** One assignment of a user, with what the task clean-up needs to know about it. */
export class AssignmentData {
  constructor(
    /** The task assignment's id. */
    readonly id: string,
    /** A data collection of this user for the task is stored (deleted ones count). */
    readonly hasDataCollection: boolean,
    readonly isAdHoc: boolean,
  ) {
    Object.freeze(this);
  }
}
