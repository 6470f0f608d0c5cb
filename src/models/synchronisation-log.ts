/** The last known state of one part of the download of definitions and tasks. */
export class SynchronisationLog {
  /** "Tasks" or "DefinitionsData". */
  id: string;
  description: string;
  message: string;
  /** A display text of `SynchronisationState` ("Pending", ..., "Retry Pending"). */
  state: string;
  /** When the part last succeeded. */
  updatedOn: Date | null;

  constructor(fields: {
    id: string;
    description: string;
    message: string;
    state: string;
    updatedOn: Date | null;
  }) {
    this.id = fields.id;
    this.description = fields.description;
    this.message = fields.message;
    this.state = fields.state;
    this.updatedOn = fields.updatedOn;
  }
}
