import { TesmoException } from './tesmo-exception';

/** A failure that a background worker reported to the main worker; the message says which worker and what. */
export class IsolateException extends TesmoException {
  override name = 'IsolateException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }

  override toString(): string {
    return `IsolateException: ${this.message}`;
  }
}
