import type { UserState } from '../../providers/user-state';

/** When the signs of a paused synchronisation show, over the sign-in state. */
export const AuthenticationWarningRules = {
  /** The warning icon: the state carries a user, not the demo user, who holds no token. */
  showsIcon(state: UserState): boolean {
    const { user } = state;
    return user !== null && !user.isDemoUser && user.token === null;
  },

  /** The warning: as the icon, and, where it can be dismissed, only while the user has not hidden it. */
  showsWarning(state: UserState, dismissible: boolean): boolean {
    return (
      AuthenticationWarningRules.showsIcon(state) &&
      (!dismissible || state.user?.hideAuthenticationMessage === false)
    );
  },
};
