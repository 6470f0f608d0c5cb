/** A value a task proposes for one property of one item definition. */
export class TaskDefaultValue {
  externalIdentifier: string;
  property: string;
  value: string;

  constructor(fields: { externalIdentifier: string; property: string; value: string }) {
    this.externalIdentifier = fields.externalIdentifier;
    this.property = fields.property;
    this.value = fields.value;
  }
}
