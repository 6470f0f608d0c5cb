/** One step of a task's work instructions; steps nest through `parentId`. */
export class TaskInstructionStep {
  id: string;
  /** Sorted as text: "10" comes before "2". */
  order: string;
  instruction: string;
  parentId: string | null;

  constructor(fields: { id: string; order: string; instruction: string; parentId: string | null }) {
    this.id = fields.id;
    this.order = fields.order;
    this.instruction = fields.instruction;
    this.parentId = fields.parentId;
  }
}
