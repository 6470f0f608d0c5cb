import type { User } from '../models/user';

/** The kinds of sign-in state; the root view shows one page per kind. */
export type UserStateKind =
  | 'UserNotSetState'
  | 'UserNotAcceptedGdprState'
  | 'UserWantsToRefreshGdpr'
  | 'UserNotWelcomedState'
  | 'UserWithoutPinCodeState'
  | 'UserNotLoggedInState'
  | 'UserEnteredToManyInvalidPinCodesState'
  | 'UserNeedsToAuthenticate'
  | 'UserNeedsToRefreshAuthentication'
  | 'UserLoggedInState';

/** The kinds that always carry a user. */
export type UserStateKindWithUser = Exclude<UserStateKind, 'UserNotSetState' | 'UserNeedsToAuthenticate'>;

/**
 * A sign-in state: its kind and the user it carries, or none. The states are frozen; the `User` they carry is
 * the one shared object that the sign-in state holder changes in place (token, failed count, notice answer,
 * warning visibility, welcomed).
 */
export type UserState =
  | { readonly kind: 'UserNotSetState'; readonly user: null }
  /** No user when "Add New User" was chosen on the user list. */
  | { readonly kind: 'UserNeedsToAuthenticate'; readonly user: User | null }
  | { readonly kind: UserStateKindWithUser; readonly user: User };

/** Builders of sign-in states; each call makes a new state object. */
export const UserState = {
  notSet(): UserState {
    return Object.freeze({ kind: 'UserNotSetState', user: null });
  },

  needsToAuthenticate(user: User | null): UserState {
    return Object.freeze({ kind: 'UserNeedsToAuthenticate', user });
  },

  withUser(kind: UserStateKindWithUser, user: User): UserState {
    return Object.freeze({ kind, user });
  },

  /** A new state of the same kind carrying `user`. */
  copyWith<S extends UserState>(state: S, user: S['user']): S {
    return Object.freeze({ kind: state.kind, user }) as S;
  },
};
