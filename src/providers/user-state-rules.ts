import type { User } from '../models/user';
import type { UserSettings } from '../models/user-settings';
import { UserState } from './user-state';

/** The decisions of the sign-in state machine, over plain data. */
export const UserStateRules = {
  /**
   * True when `user` signs on again as the user who asked to renew the sign-on or review the notice: then the
   * user is signed in again at once, without notice, welcome or PIN code.
   */
  isRefreshOf(state: UserState, user: User): boolean {
    return (
      (state.kind === 'UserNeedsToRefreshAuthentication' || state.kind === 'UserWantsToRefreshGdpr') &&
      state.user.id === user.id
    );
  },

  /** The notice or the welcome page a chosen user sees first, or none when the PIN code decides. */
  stateBeforePinCode(user: User, settings: UserSettings): UserState | null {
    if (!user.acceptedGdpr) return UserState.withUser('UserNotAcceptedGdprState', user);
    if (settings.showWelcomeScreen && !user.isWelcomed)
      return UserState.withUser('UserNotWelcomedState', user);
    return null;
  },

  /**
   * The PIN code step. Without a PIN code a user may choose one only right after signing on (in DEMO there is
   * no sign-on): a user whose PIN code was cleared by a lock-out or a reset and who is then picked from the
   * user list must sign on first, or the lock-out would be undone by switching user.
   */
  stateForPinCode(user: User, facts: { hasPinCode: boolean; maySetPinCode: boolean }): UserState {
    if (facts.hasPinCode) return UserState.withUser('UserNotLoggedInState', user);
    if (facts.maySetPinCode) return UserState.withUser('UserWithoutPinCodeState', user);
    return UserState.needsToAuthenticate(user);
  },

  /** True when a wrong PIN code with this stored count clears the PIN code and locks the user out. */
  locksOut(
    failedPinCodeAttempts: number,
    limit: { limitPinCodeAttempts: boolean; maxPinCodeAttempts: number },
  ): boolean {
    // At or beyond: a count left at the limit by a reset that failed still locks out at the next try.
    return limit.limitPinCodeAttempts && failedPinCodeAttempts >= limit.maxPinCodeAttempts;
  },
};
