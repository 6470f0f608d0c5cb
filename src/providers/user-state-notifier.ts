import { TesmoError } from '../exceptions/tesmo-error';
import type { IsolateCredentials, IsolateSignInState } from '../isolates/isolate-sign-in-state';
import type { User } from '../models/user';
import { StateHolder, type ReadonlyStateHolder, type StateListener } from './state-holder';
import { UserState, type UserStateKindWithUser } from './user-state';
import type { UserStateRepository } from './user-state-repository';
import { UserStateRules } from './user-state-rules';

/** What the sign-in rules read of the current environment. */
export interface SignInEnvironment {
  readonly isDemo: boolean;
  /** Wrong PIN codes lock the user out after `UserStateNotifier.maxPinCodeAttempts` in a row. */
  readonly limitPinCodeAttempts: boolean;
}

/** Where the sign-in state holder finds its collaborators; each is looked up when it is needed. */
export interface UserStateNotifierServices {
  /** The main worker's user repository; fetched at each use, because an environment switch replaces it. */
  userRepository(): UserStateRepository;
  /** The environment registry; reading `currentEnvironment` fails while none is selected. */
  readonly environments: { readonly currentEnvironment: SignInEnvironment };
  /** The crash-report context of the main worker, which carries the signed-in user's id. */
  crashReports(): { setUserId(userId: string | null): void };
}

/**
 * The sign-in state machine of the main worker. Its state decides the root page, the credentials the
 * background workers hold and the user id of crash reports.
 *
 * Operations that await a store look at the state again afterwards: when the state has moved on to another
 * user, or away from the step they belong to, their result is dropped instead of being published over the newer
 * state. Operations that need a user fail when the state carries none.
 */
export class UserStateNotifier implements ReadonlyStateHolder<UserState> {
  /** Wrong PIN codes in a row after which the PIN code is cleared, where the environment limits attempts. */
  static readonly maxPinCodeAttempts = 5;

  readonly #holder = new StateHolder<UserState>(UserState.notSet());
  readonly #services: UserStateNotifierServices;
  // Users who signed on during this run since their PIN code was last cleared. Only they may choose a new PIN
  // code (outside DEMO); a user read afresh for the user list is a new object and so never carries the mark.
  readonly #signedOn = new WeakSet<User>();
  // Counts choices of a user and changes of kind or user; a choice whose reads end after a newer one is dropped.
  #choice = 0;

  /** The sign-in state as the main side of the background workers follows it. */
  readonly isolateSignInState: IsolateSignInState = {
    subscribe: (listener) => this.subscribe((state) => listener(credentialsOf(state))),
    // Not awaited by the worker host; a failed store reaches the global error handler.
    tokenExpired: (userId) => void this.tokenExpired(userId),
  };

  constructor(services: UserStateNotifierServices) {
    this.#services = services;
    this.subscribe((state) => services.crashReports().setUserId(state.user?.id ?? null));
  }

  get(): UserState {
    return this.#holder.get();
  }

  subscribe(listener: StateListener<UserState>): () => void {
    return this.#holder.subscribe(listener);
  }

  /**
   * Leads a user picked from the user list to the first page the user still has to pass: the data-processing
   * notice, the welcome page, then the PIN code. A user without a PIN code must sign on first (outside DEMO).
   * Signing on again as the user who asked to renew the sign-on or review the notice signs in at once.
   */
  async setUser(user: User): Promise<void> {
    const choice = ++this.#choice;
    if (UserStateRules.isRefreshOf(this.get(), user)) {
      this.#publish(UserState.withUser('UserLoggedInState', user));
      return;
    }
    const repository = this.#services.userRepository();
    const settings = await repository.getUserSettings(user.id);
    if (choice !== this.#choice) return;
    const beforePinCode = UserStateRules.stateBeforePinCode(user, settings);
    if (beforePinCode !== null) {
      this.#publish(beforePinCode);
      return;
    }
    const hasPinCode = await repository.checkThatUserHasPinCode(user.id);
    if (choice !== this.#choice) return;
    const maySetPinCode =
      !hasPinCode && (this.#signedOn.has(user) || this.#services.environments.currentEnvironment.isDemo);
    this.#publish(UserStateRules.stateForPinCode(user, { hasPinCode, maySetPinCode }));
  }

  /**
   * The single-sign-on page's result: `user` has just signed on and the login exchange stored the user with a
   * new token. Goes on as `setUser`, and the user may now choose a new PIN code. Dropped when the sign-on page
   * was left while the exchange ran.
   */
  async setSignedOnUser(user: User): Promise<void> {
    const { kind } = this.get();
    if (kind !== 'UserNeedsToAuthenticate' && kind !== 'UserNeedsToRefreshAuthentication') return;
    this.#signedOn.add(user);
    await this.setUser(user);
  }

  /** The welcome page was left: stores whether it is shown next time and goes on to the next step. */
  async updateShowWelcomeScreen(show: boolean): Promise<void> {
    const user = this.#requireUser('updateShowWelcomeScreen');
    const repository = this.#services.userRepository();
    const settings = await repository.getUserSettings(user.id);
    settings.showWelcomeScreen = show;
    await repository.insertOrUpdateUserSettings(settings);
    user.isWelcomed = true;
    if (this.get().user !== user) return;
    // Not awaited: this completes at once, and a failure of the next step reaches the global error handler.
    if (user.acceptedGdpr) void this.setUser(user);
    else this.#publish(UserState.withUser('UserNotAcceptedGdprState', user));
  }

  /** The answer to the data-processing notice: accepted goes on, declined signs out. */
  async updateGdprAccepted(accepted: boolean): Promise<void> {
    const user = this.#requireUser('updateGdprAccepted');
    await this.#services.userRepository().updateAcceptedGdpr(accepted, user.id);
    user.acceptedGdpr = accepted;
    if (this.get().user !== user) return;
    // Not awaited, as above.
    if (accepted) void this.setUser(user);
    else this.#publish(UserState.notSet());
  }

  /** The signed-in user reviews the data-processing notice again. */
  refreshGdpr(): void {
    const user = this.#requireUserIn('UserLoggedInState', 'refreshGdpr');
    this.#publish(UserState.withUser('UserWantsToRefreshGdpr', user));
  }

  /** Shows or hides the dismissible authentication warning; the same page is drawn again. */
  setAuthenticationMessageVisibility(visible: boolean): void {
    const state = this.get();
    const user = this.#requireUser('setAuthenticationMessageVisibility');
    user.hideAuthenticationMessage = !visible;
    this.#publish(UserState.copyWith(state, user));
  }

  /**
   * A background worker's call was refused with the token of the user `userId`. That user's stored token is
   * cleared; when the state carries that user, the held token too, and the same state is published again, so
   * the page stays and the workers go idle. A report about any other user touches nobody else's token.
   */
  async tokenExpired(userId: string): Promise<void> {
    await this.#services.userRepository().resetAuthenticationToken(userId);
    // The kind may have changed while the store ran: the state current now is the one republished.
    const state = this.get();
    const user = state.user;
    if (user === null || user.id !== userId) return;
    user.token = null;
    user.hideAuthenticationMessage = true;
    this.#publish(UserState.copyWith(state, user));
  }

  /** Back to the user list from the PIN code or the single-sign-on page. */
  switchUser(): void {
    this.#publish(UserState.notSet());
  }

  /** Signs out: "Log Out", inactivity, an environment switch. */
  logOut(): void {
    this.#publish(UserState.notSet());
  }

  /** The signed-in user renews the sign-on ("Authenticate!" on the authentication warning). */
  refreshAuthentication(): void {
    const user = this.#requireUserIn('UserLoggedInState', 'refreshAuthentication');
    this.#publish(UserState.withUser('UserNeedsToRefreshAuthentication', user));
  }

  /** To the single-sign-on page, with the current user, or none from the user list ("Add New User"). */
  authenticateUser(): void {
    this.#publish(UserState.needsToAuthenticate(this.get().user));
  }

  /** Clears the user's PIN code and token; the user must sign on and choose a new PIN code. */
  async resetPinCode(): Promise<void> {
    const user = this.#requireUser('resetPinCode');
    await this.#clearPinCodeAndToken(user);
    if (this.get().user === user) this.#publish(UserState.needsToAuthenticate(user));
  }

  /**
   * Checks a typed PIN code. Right: signed in, true. Wrong: false, and the user's `failedPinCodeAttempts` holds
   * the new count without a publish; where the environment limits attempts, reaching the limit clears the PIN
   * code and the token and locks the user out. Also false when the state moved on while the check ran.
   */
  async validatePinCode(pinCode: string): Promise<boolean> {
    const user = this.#requireUserIn('UserNotLoggedInState', 'validatePinCode');
    const result = await this.#services.userRepository().validateUserPinCode(user.id, pinCode);
    if (result.isValid) {
      if (!this.#isStill('UserNotLoggedInState', user)) return false;
      this.#publish(UserState.withUser('UserLoggedInState', user));
      return true;
    }
    user.failedPinCodeAttempts = result.failedPinCodeAttempts;
    const { limitPinCodeAttempts } = this.#services.environments.currentEnvironment;
    const limit = { limitPinCodeAttempts, maxPinCodeAttempts: UserStateNotifier.maxPinCodeAttempts };
    if (!UserStateRules.locksOut(result.failedPinCodeAttempts, limit)) return false;
    // The PIN code is cleared even when the state moved on meanwhile: the count was reached.
    await this.#clearPinCodeAndToken(user);
    if (this.#isStill('UserNotLoggedInState', user)) {
      this.#publish(UserState.withUser('UserEnteredToManyInvalidPinCodesState', user));
    }
    return false;
  }

  /** Stores the new PIN code of a user who has none and has just signed on (or is in DEMO); signed in. */
  async setUserPinCode(pinCode: string): Promise<void> {
    const user = this.#requireUserIn('UserWithoutPinCodeState', 'setUserPinCode');
    await this.#services.userRepository().setPinCode(user.id, pinCode);
    if (this.#isStill('UserWithoutPinCodeState', user))
      this.#publish(UserState.withUser('UserLoggedInState', user));
  }

  async #clearPinCodeAndToken(user: User): Promise<void> {
    // First of all: from here on the user must sign on again before choosing a PIN code.
    this.#signedOn.delete(user);
    const repository = this.#services.userRepository();
    await repository.resetPinCode(user.id);
    await repository.resetAuthenticationToken(user.id);
    user.token = null;
  }

  #publish(state: UserState): void {
    const current = this.get();
    if (state.kind !== current.kind || state.user !== current.user) this.#choice++;
    this.#holder.publish(state);
  }

  #isStill(kind: UserStateKindWithUser, user: User): boolean {
    const state = this.get();
    return state.kind === kind && state.user === user;
  }

  #requireUser(operation: string): User {
    const { user } = this.get();
    if (user === null) throw new TesmoError(`${operation} needs a chosen user, but no user is chosen`);
    return user;
  }

  #requireUserIn(kind: UserStateKindWithUser, operation: string): User {
    const state = this.get();
    if (state.kind !== kind || state.user === null) {
      throw new TesmoError(`${operation} is possible in ${kind} only, not in ${state.kind}`);
    }
    return state.user;
  }
}

/** The carried user's token and id while that user holds a token; neither otherwise. */
function credentialsOf(state: UserState): IsolateCredentials {
  const { user } = state;
  if (user === null || user.token === null) return { token: null, userId: null };
  return { token: user.token, userId: user.id };
}
