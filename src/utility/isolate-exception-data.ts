import { errorText } from '../exceptions/error-text';

/** The plain message that carries an `IsolateExceptionData` across a worker port. */
export interface IsolateExceptionDataMessage {
  readonly kind: 'isolateExceptionData';
  readonly error: string;
  readonly stackTrace: string;
}

/** A failure of a background worker, sent to the main worker as texts: the error's text form and its stack trace. */
export class IsolateExceptionData {
  constructor(
    readonly error: string,
    readonly stackTrace: string,
  ) {}

  /** The failure's text form ("UnauthorizedException" for a refused user token) and its stack trace, or "". */
  static fromError(error: unknown): IsolateExceptionData {
    const stack = error instanceof Error ? error.stack : undefined;
    return new IsolateExceptionData(errorText(error), stack ?? '');
  }

  static isMessage(value: unknown): value is IsolateExceptionDataMessage {
    if (typeof value !== 'object' || value === null) return false;
    const message = value as Partial<Record<keyof IsolateExceptionDataMessage, unknown>>;
    return (
      message.kind === 'isolateExceptionData' &&
      typeof message.error === 'string' &&
      typeof message.stackTrace === 'string'
    );
  }

  static fromMessage(message: IsolateExceptionDataMessage): IsolateExceptionData {
    return new IsolateExceptionData(message.error, message.stackTrace);
  }

  toMessage(): IsolateExceptionDataMessage {
    return { kind: 'isolateExceptionData', error: this.error, stackTrace: this.stackTrace };
  }
}
