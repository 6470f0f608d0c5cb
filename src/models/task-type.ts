const values = Object.freeze(['all', 'assigned', 'completed', 'deleted'] as const);

/** Which of the four task lists to show. */
export type TaskType = (typeof values)[number];

export const TaskType = Object.freeze({
  all: 'all',
  assigned: 'assigned',
  completed: 'completed',
  deleted: 'deleted',
  values,

  toText(type: TaskType): string {
    return `TaskType.${type}`;
  },
} as const);
