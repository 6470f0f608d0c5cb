import { TesmoError } from '../exceptions/tesmo-error';

/** The outcome of a gateway call that got an answer other than 401. */
export class ApiResponse {
  constructor(
    /** True only for status 200. */
    readonly isSuccess: boolean,
    readonly statusCode: number,
    /** The answer's reason phrase; set only on a failed answer. */
    readonly reasonPhrase: string | null,
    /** The body of a failed answer. */
    readonly message: string | null,
    /** The body of a successful answer. */
    readonly result: string | null,
  ) {}

  static success(result: string): ApiResponse {
    return new ApiResponse(true, 200, null, null, result);
  }

  static failure(statusCode: number, reasonPhrase: string, message: string): ApiResponse {
    return new ApiResponse(false, statusCode, reasonPhrase, message, null);
  }

  /**
   * The result decoded as a JSON object. Fails with an error when there is no result or it is empty, with the
   * platform's `SyntaxError` (an exception) when it is not JSON, and with a `TypeError` when it is JSON but not an
   * object.
   */
  getResultAsMap(): Record<string, unknown> {
    if (this.result === null || this.result === '') {
      throw new TesmoError('The body cannot be converted to a Map<String, dynamic>');
    }
    const value: unknown = JSON.parse(this.result);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(
        `The body is JSON but not an object: ${Array.isArray(value) ? 'an array' : String(value)}`,
      );
    }
    return value as Record<string, unknown>;
  }
}
