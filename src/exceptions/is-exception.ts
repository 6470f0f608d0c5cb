import { TesmoException } from './tesmo-exception';

// Failures of the platform's own facilities (file system, storage, network) that come from the surroundings,
// as a browser names them. Other DOMExceptions (a message that cannot be cloned, a wrong state) are faults.
const surroundingsDomExceptionNames = new Set([
  'AbortError',
  'InvalidModificationError',
  'NetworkError',
  'NoModificationAllowedError',
  'NotAllowedError',
  'NotFoundError',
  'NotReadableError',
  'QuotaExceededError',
  'TimeoutError',
]);

/**
 * Whether a failure is an exception (expected from inputs or surroundings) rather than an error (a fault of the
 * program or of a value's kind). Decided by name where a class cannot be checked, because a failure that crossed
 * a worker port arrives as a plain `Error` with its name:
 * - everything named "...Exception" (ours, `UnauthorizedException`, `IsolateException`, `ProtocolException`);
 * - the platform's `SyntaxError`, which is what a text that is not JSON raises;
 * - the platform's failure to decode text that is not valid UTF-8 (a `TypeError` in form, but caused by input);
 * - Node's system errors (a file that cannot be read, a refused connection) and the browser's file, storage and
 *   network failures;
 * - the database engine's failures ("SqliteError", or an SQLite result code), which reach a worker from the
 *   database worker: a refused constraint or a full disk is a failure of the surroundings.
 * Everything else, `TypeError`, `RangeError` and `TesmoError` among them, and any thrown non-error value, is an
 * error.
 */
export function isException(error: unknown): boolean {
  if (error instanceof TesmoException) return true;
  if (!(error instanceof Error)) return false;
  const { name, message } = error;
  if (name.endsWith('Exception')) return true;
  if (name === 'SyntaxError') return true;
  if (isTextDecodingFailure(error, message)) return true;
  if (isNodeSystemError(error)) return true;
  if (isDatabaseFailure(error)) return true;
  return surroundingsDomExceptionNames.has(name);
}

function isTextDecodingFailure(error: Error, message: string): boolean {
  const code: unknown = (error as { code?: unknown }).code;
  if (code === 'ERR_ENCODING_INVALID_ENCODED_DATA') return true;
  // Chromium and WebKit word it so; Node's own text says the same before naming the encoding.
  return error.name === 'TypeError' && /the encoded data was not valid/i.test(message);
}

function isNodeSystemError(error: Error): boolean {
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  return typeof code === 'string' && typeof syscall === 'string';
}

function isDatabaseFailure(error: Error): boolean {
  const code: unknown = (error as { code?: unknown }).code;
  return error.name === 'SqliteError' || (typeof code === 'string' && code.startsWith('SQLITE_'));
}
