import type { TaskContextValue } from '../../../models/task-context-value';
import type { TaskInstructionStep } from '../../../models/task-instruction-step';

/** Orders, groups and the like compare as texts, character by character: "10" comes before "2". */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface ContextGroup {
  readonly group: string;
  readonly values: readonly TaskContextValue[];
}

/** The context values gathered by group, groups and the values within each sorted as texts; none when empty. */
export function contextGroups(values: readonly TaskContextValue[] | null): ContextGroup[] | null {
  if (values === null || values.length === 0) return null;
  const groups = new Map<string, TaskContextValue[]>();
  for (const value of [...values].sort((a, b) => compareTexts(a.group, b.group))) {
    const group = groups.get(value.group);
    if (group === undefined) groups.set(value.group, [value]);
    else group.push(value);
  }
  return [...groups].map(([group, members]) => ({
    group,
    values: members.sort((a, b) => compareTexts(a.order, b.order)),
  }));
}

export interface InstructionStepRow {
  readonly step: TaskInstructionStep;
  /** 0 for a step without parent, one more per level below. */
  readonly level: number;
}

/**
 * The steps as rows, each right below its parent and before the parent's next sibling, siblings sorted by
 * their order as texts. Only steps reached from a step without parent are shown: one whose parent is
 * missing is not. None when there are no steps at all.
 */
export function instructionStepRows(
  steps: readonly TaskInstructionStep[] | null,
): InstructionStepRow[] | null {
  if (steps === null || steps.length === 0) return null;
  const children = new Map<string | null, TaskInstructionStep[]>();
  for (const step of steps) {
    const siblings = children.get(step.parentId);
    if (siblings === undefined) children.set(step.parentId, [step]);
    else siblings.push(step);
  }
  const rows: InstructionStepRow[] = [];
  const append = (parentId: string | null, level: number) => {
    const siblings = [...(children.get(parentId) ?? [])].sort((a, b) => compareTexts(a.order, b.order));
    for (const step of siblings) {
      rows.push({ step, level });
      append(step.id, level + 1);
    }
  };
  append(null, 0);
  return rows;
}
