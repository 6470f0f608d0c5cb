/** How an item definition's children are laid out. */
export class Layout {
  id: string;
  /** "Section" or "Form". */
  type: string;

  constructor(fields: { id: string; type: string }) {
    this.id = fields.id;
    this.type = fields.type;
  }
}
