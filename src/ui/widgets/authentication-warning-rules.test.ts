/*
 * Runs the rules for the warning icon and the warning over a table of sign-in states. Each row is
 * one state with three expected answers, and the rows differ in token, hidden flag and user id.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { UserState } from '../../providers/user-state';
import { AuthenticationWarningRules } from './authentication-warning-rules';

/**
 * Makes a user with only the fields the rules depend on left open; the id is `u1` unless a row
 * names another.
 */
function user(fields: { id?: string; token: string | null; hidden: boolean }): User {
  const made = new User({
    id: fields.id ?? 'u1',
    displayName: 'Ulla',
    email: 'ulla@karvel.example',
    token: fields.token,
    acceptedGdpr: true,
  });
  // Set on the finished user, as it is not among the values given to the constructor.
  made.hideAuthenticationMessage = fields.hidden;
  return made;
}

/**
 * The id that makes `isDemoUser` true. The last row differs from the one before it only in this
 * id, so its three false answers come from the demo user rule alone.
 */
const demoUserId = '00000000-0000-0000-0000-000000000001';

describe('AuthenticationWarningRules', () => {
  it.each<[string, UserState, boolean, boolean, boolean]>([
    // name, state, icon, dismissible warning, warning that cannot be dismissed
    ['no user', UserState.notSet(), false, false, false],
    [
      'a user with a token',
      UserState.withUser('UserLoggedInState', user({ token: 't', hidden: false })),
      false,
      false,
      false,
    ],
    [
      'a user without a token who hid the warning',
      UserState.withUser('UserLoggedInState', user({ token: null, hidden: true })),
      true,
      false,
      true,
    ],
    [
      'a user without a token who shows it',
      UserState.withUser('UserLoggedInState', user({ token: null, hidden: false })),
      true,
      true,
      true,
    ],
    [
      'the demo user, who has no token',
      UserState.withUser('UserLoggedInState', user({ id: demoUserId, token: null, hidden: false })),
      false,
      false,
      false,
    ],
  ])('%s', (_name, state, icon, dismissible, notDismissible) => {
    expect(AuthenticationWarningRules.showsIcon(state)).toBe(icon);
    // Hiding matters only here: the user who hid the warning gets false for the dismissible one
    // and true for the other.
    expect(AuthenticationWarningRules.showsWarning(state, true)).toBe(dismissible);
    expect(AuthenticationWarningRules.showsWarning(state, false)).toBe(notDismissible);
  });
});
