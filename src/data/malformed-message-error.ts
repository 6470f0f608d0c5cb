/**
 * A message to the database worker that could not be read: nothing of it ran. The message names what is
 * wrong, never the values the message carried. Match it by `name` once it has crossed a port.
 */
export class MalformedMessageError extends Error {
  override name = 'MalformedMessageError';

  constructor(problem: string) {
    super(`The database worker refused a message: ${problem}`);
  }
}
