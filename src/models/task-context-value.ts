/** One key and value of a task's context information, shown in groups. */
export class TaskContextValue {
  group: string;
  key: string;
  value: string;
  /** Sorted as text: "10" comes before "2". */
  order: string;

  constructor(fields: { group: string; key: string; value: string; order: string }) {
    this.group = fields.group;
    this.key = fields.key;
    this.value = fields.value;
    this.order = fields.order;
  }
}
