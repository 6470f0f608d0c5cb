/** What a synchronisation worker knows of the signed-in user: both none when no user is set or holds no token. */
export interface IsolateCredentials {
  readonly token: string | null;
  readonly userId: string | null;
}

/** The sign-in state, as the main side of the background workers follows it. */
export interface IsolateSignInState {
  /**
   * Calls `listener` at once with the current credentials and again on every publish of the sign-in state
   * (also when they did not change); returns the function that stops.
   */
  subscribe(listener: (credentials: IsolateCredentials) => void): () => void;
  /**
   * The server refused the token of the user `userId` in a worker's run. Clears that user's token, and only
   * while that user is the signed-in one: a report that arrives after a switch to another user, or after
   * signing out, must not clear anyone else's.
   */
  tokenExpired(userId: string): void;
}
