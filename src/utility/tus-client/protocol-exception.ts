/** The request an answer belongs to; the headers are left out because they carry tokens. */
export interface ProtocolRequest {
  readonly method: string;
  readonly url: string;
}

/**
 * A tus answer that breaks the protocol: an unexpected status or a missing or wrong header.
 * Callers decide by `statusCode` (a 401 or 406 means something to them), never by the message text.
 */
export class ProtocolException extends Error {
  override readonly name = 'ProtocolException';

  constructor(
    message: string,
    /** The HTTP status of the answer at fault. */
    readonly statusCode: number,
    /** That answer's body as text. */
    readonly responseBody: string,
    readonly request: ProtocolRequest,
  ) {
    super(message);
  }

  override toString(): string {
    return `ProtocolException: ${this.message}. Status code: ${this.statusCode}. OriginalMessage: ${this.responseBody}`;
  }
}
