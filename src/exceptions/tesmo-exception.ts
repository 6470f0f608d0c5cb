/**
 * A failure that the system expects from its inputs or surroundings: a file that cannot be read, a text that is
 * not JSON or not an ISO-8601 date, a storage or network failure, a call that the server refused with a message.
 * The places that recover only from such failures ask `isException`; a fault of the program or of a document's
 * shape is an error instead (`TesmoError`, `TypeError`) and travels on past them.
 *
 * Subclasses are named "...Exception": the name is what tells the kind after an error has crossed a worker port.
 */
export class TesmoException extends Error {
  override name: string = 'TesmoException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  /**
   * A failure raised with a message reads as that message alone ("API request failed. ..."), also where it is
   * wrapped into another message or a crash report. The named kinds print their name first, as the platform's
   * errors do ("FormatException: ..."), unless they give a text form of their own.
   */
  override toString(): string {
    return this.constructor === TesmoException ? this.message : super.toString();
  }
}
