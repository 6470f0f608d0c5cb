/**
 * A request on a database connection that has closed (the database worker shut down for an environment
 * switch, or died). Every pending request of such a connection fails with it, and so does every later one.
 * Match it by `name` (`ConnectionClosedError.is`): `instanceof` fails once it has crossed a port.
 */
export class ConnectionClosedError extends Error {
  override name = 'ConnectionClosedError';

  constructor(message = 'The database connection is closed') {
    super(message);
  }

  static is(error: unknown): boolean {
    return error instanceof Error && error.name === 'ConnectionClosedError';
  }
}
