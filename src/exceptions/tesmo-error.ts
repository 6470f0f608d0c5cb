/**
 * A fault of the program or of a value's kind: an operation that does not apply to the value at hand, a broken
 * invariant. Not expected in normal work, so the places that recover only from exceptions let it travel on.
 * A value of the wrong kind in a document is raised as the platform's `TypeError`, which counts the same.
 */
export class TesmoError extends Error {
  override name: string = 'TesmoError';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}
