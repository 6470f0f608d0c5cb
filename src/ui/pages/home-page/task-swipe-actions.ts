import type { Task } from '../../../models/task';

/** What an action does; the card maps each to its repository call. */
export type TaskSwipeActionKind =
  | 'restore'
  | 'signOff'
  | 'undoSignOff'
  | 'edit'
  /** Deletes an ad-hoc task nobody has a data collection for. */
  | 'deleteTask'
  /** Purges a final data collection and, when nothing else names it, its task. */
  | 'purgeWithTask'
  | 'delete'
  | 'purge';

export interface TaskSwipeAction {
  readonly kind: TaskSwipeActionKind;
  readonly label: string;
  readonly colour: 'blue' | 'green' | 'red';
  readonly icon: 'restore' | 'check' | 'undo' | 'edit' | 'delete';
}

const restore: TaskSwipeAction = { kind: 'restore', label: 'Restore', colour: 'blue', icon: 'restore' };
const signOff: TaskSwipeAction = { kind: 'signOff', label: 'Sign Off', colour: 'green', icon: 'check' };
const undoSignOff: TaskSwipeAction = {
  kind: 'undoSignOff',
  label: '  Undo\nSign Off',
  colour: 'blue',
  icon: 'undo',
};
const edit: TaskSwipeAction = { kind: 'edit', label: 'Edit', colour: 'blue', icon: 'edit' };
const deleteTask: TaskSwipeAction = { kind: 'deleteTask', label: 'Delete', colour: 'red', icon: 'delete' };
const purgeWithTask: TaskSwipeAction = {
  kind: 'purgeWithTask',
  label: 'Purge',
  colour: 'red',
  icon: 'delete',
};
const deleteDataCollection: TaskSwipeAction = {
  kind: 'delete',
  label: 'Delete',
  colour: 'red',
  icon: 'delete',
};
const purge: TaskSwipeAction = { kind: 'purge', label: 'Purge', colour: 'red', icon: 'delete' };

/** The actions on the start side (left in a left-to-right layout), in their order. */
export function startActions(task: Task): TaskSwipeAction[] {
  const actions: TaskSwipeAction[] = [];
  const dataCollection = task.dataCollection;
  if (dataCollection !== null && !dataCollection.inFinalState) {
    if (dataCollection.deletedAt !== null) actions.push(restore);
    if (dataCollection.state === 'inProgress') actions.push(signOff);
    if (dataCollection.state === 'signedOff') actions.push(undoSignOff);
  }
  if (task.isAdHoc) actions.push(edit);
  return actions;
}

/** The actions on the end side, in their order. */
export function endActions(task: Task): TaskSwipeAction[] {
  const dataCollection = task.dataCollection;
  if (dataCollection === null) {
    return task.isAdHoc && task.dataCollectionCount === 0 ? [deleteTask] : [];
  }
  if (dataCollection.inFinalState) return dataCollection.canBePurged ? [purgeWithTask] : [];
  const actions: TaskSwipeAction[] = [];
  if (dataCollection.deletedAt === null) actions.push(deleteDataCollection);
  if (dataCollection.canBePurged) actions.push(purge);
  if (dataCollection.state === 'signedOff') actions.push(undoSignOff);
  return actions;
}
