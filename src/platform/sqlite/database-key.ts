const keyForm = /^[A-Za-z0-9]+$/;

export class InvalidDatabaseKeyError extends Error {
  override name = 'InvalidDatabaseKeyError';
}

/**
 * The secret that keys the database file. It goes into one pragma and nowhere else: every text form of it
 * (string conversion, JSON, Node's inspector) is masked, so logging a value that holds it shows no secret.
 */
export class DatabaseKey {
  readonly #text: string;

  private constructor(text: string) {
    this.#text = text;
  }

  /**
   * Checks the key's form before it can reach SQL: letters and digits only, so it can stand between single
   * quotes in the key pragma. The error names the rule, never the value.
   */
  static parse(text: unknown): DatabaseKey {
    if (typeof text !== 'string' || !keyForm.test(text)) {
      throw new InvalidDatabaseKeyError(
        'The database key must be a non-empty text of letters and digits only',
      );
    }
    return new DatabaseKey(text);
  }

  /** The key as the key pragma needs it; call only where the pragma is built. */
  reveal(): string {
    return this.#text;
  }

  toString(): string {
    return 'DatabaseKey(***)';
  }

  toJSON(): string {
    return '***';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
