/** The kind of field editor a property is entered with. */
export class ControlType {
  id: string;
  name: string;

  constructor(fields: { id: string; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }
}
