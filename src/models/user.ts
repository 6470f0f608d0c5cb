const demoUserId = '00000000-0000-0000-0000-000000000001';

/** The person signed in (or offered for sign-in) on this device. */
export class User {
  /** The contact id of the login answer. */
  id: string;
  displayName: string;
  email: string;
  token: string | null;
  /** Kept in memory only: the failed count returned by the last PIN check. */
  failedPinCodeAttempts: number;
  acceptedGdpr: boolean;
  /** Kept in memory only: while true the dismissible authentication warning stays hidden. */
  hideAuthenticationMessage: boolean;
  /** Kept in memory only: set once the user has left the welcome pages. */
  isWelcomed: boolean;

  constructor(fields: {
    id: string;
    displayName: string;
    email: string;
    token: string | null;
    acceptedGdpr: boolean;
  }) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.email = fields.email;
    this.token = fields.token;
    this.failedPinCodeAttempts = 0;
    this.acceptedGdpr = fields.acceptedGdpr;
    this.hideAuthenticationMessage = true;
    this.isWelcomed = false;
  }

  /** The built-in user of the demo environment; the id is compared exactly, case included. */
  get isDemoUser(): boolean {
    return this.id === demoUserId;
  }

  // Whatever prints a user (template strings, loggers, crash reports, the Node console) sees the token
  // masked: it is a live credential for the back end.

  toString(): string {
    const fields = Object.entries(this.#printable()).map(([name, value]) => `${name}: ${String(value)}`);
    return `User(${fields.join(', ')})`;
  }

  toJSON(): Record<string, unknown> {
    return this.#printable();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }

  #printable(): Record<string, unknown> {
    return {
      id: this.id,
      displayName: this.displayName,
      email: this.email,
      token: this.token === null ? null : '***',
      failedPinCodeAttempts: this.failedPinCodeAttempts,
      acceptedGdpr: this.acceptedGdpr,
      hideAuthenticationMessage: this.hideAuthenticationMessage,
      isWelcomed: this.isWelcomed,
    };
  }
}
