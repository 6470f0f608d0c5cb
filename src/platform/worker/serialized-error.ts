/** An error as it crosses a port: class prototypes do not survive, so only these fields travel. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly stack: string | null;
  /** The engine's error code where it gives one (for SQLite, e.g. "SQLITE_CONSTRAINT_UNIQUE"). */
  readonly code: string | null;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      stack: error.stack ?? null,
      code: typeof code === 'string' ? code : null,
    };
  }
  return { name: 'Error', message: String(error), stack: null, code: null };
}

/**
 * Rebuilds an error that came over a port, with its own name, message and code. Its stack is the remote
 * stack followed by the caller's, so a failure in a worker still shows the code that asked for the work.
 * Match such errors by `name`: `instanceof` does not hold across a port.
 */
export function reviveError(serialized: SerializedError, callerStack: string | undefined): Error {
  const error = new Error(serialized.message);
  error.name = serialized.name;
  if (serialized.code !== null) Object.assign(error, { code: serialized.code });
  const callerFrames = callerStack?.split('\n').slice(1).join('\n') ?? '';
  error.stack = [
    serialized.stack ?? `${serialized.name}: ${serialized.message}`,
    '    --- in the caller ---',
    callerFrames,
  ]
    .filter((part) => part !== '')
    .join('\n');
  return error;
}
