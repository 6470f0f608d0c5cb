/*
 * Exercises the sign-in state machine of `UserStateNotifier` with a `UserRepository` on a test
 * database, so that published states and stored rows can be checked together. `arrange` stores a
 * user, builds a notifier around it and records what is published; `reach` then drives that
 * notifier to a starting kind by its own operations. One parameterised test runs the table of
 * transitions, and the later groups cover the lock-out, listeners, refused tokens, overtaken
 * results and failures. Overlapping operations are made repeatable with `holdCalls`, which parks a
 * repository call until the test releases it. The database, `userCount` and `other` are shared
 * between tests, so separation rests on unique user ids and on resetting `other`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestDatabase } from '../../test-support/data/test-database';
import { TesmoDatabase } from '../data/tesmo-database';
import type { IsolateCredentials } from '../isolates/isolate-sign-in-state';
import { User } from '../models/user';
import { UserSettings } from '../models/user-settings';
import { UserRepository } from '../repositories/user-repository';
import type { ApplicationEnvironmentName } from '../utility/application-environment';
import { ApplicationEnvironments } from '../utility/application-environments';
import type { UserState, UserStateKind } from './user-state';
import { UserStateNotifier } from './user-state-notifier';
import type { UserStateRepository } from './user-state-repository';

// One database worker for the file; every test works on users of its own.
let testDatabase: TestDatabase;
/**
 * Filled in by `beforeAll`. The tables further down are built earlier, while the tests are being
 * collected, so they may hold functions that use the database but no results read from it.
 */
let database: TesmoDatabase;
let sql: (text: string, parameters?: readonly unknown[]) => Promise<Record<string, unknown>[]>;

beforeAll(async () => {
  testDatabase = await TestDatabase.open();
  database = testDatabase.database;
  sql = testDatabase.sql;
});

afterAll(() => testDatabase.close());

/** A stored user: by default has accepted the notice, has the welcome pages off, a PIN code "1234" and a token. */
interface Profile {
  acceptedGdpr?: boolean;
  /**
   * True stores no settings row at all, so the welcome page then comes from the repository's
   * defaults. False writes a row that switches it off.
   */
  showWelcomeScreen?: boolean;
  /**
   * Null means a user without a PIN code, while leaving the field out means "1234". `storeUser`
   * therefore compares with undefined; `??` would turn null into the default. The same holds for
   * `token`.
   */
  pinCode?: string | null;
  /**
   * Lets a test start close to the limit: with 4 stored, a single wrong code makes 5 and locks the
   * user out.
   */
  failedPinCodeAttempts?: number;
  token?: string | null;
}

let userCount = 0;

/**
 * Stores the user through the repository first, then sets the PIN code columns with an UPDATE,
 * which would match no row if it ran earlier. Returns the id instead of the `User`, so that tests
 * read the user back from the database as the user list does.
 */
async function storeUser(repository: UserRepository, profile: Profile = {}): Promise<string> {
  const id = `user-${++userCount}-${crypto.randomUUID()}`;
  await repository.insertOrUpdateUser(
    new User({
      id,
      displayName: `User ${userCount}`,
      email: `${id}@example.com`,
      token: profile.token === undefined ? `jwt-${id}` : profile.token,
      acceptedGdpr: profile.acceptedGdpr ?? true,
    }),
  );
  // Stored as typed, which still validates: keeps the tests clear of the slow hash.
  await sql('UPDATE users SET pin_code = ?, failed_pin_code_attempts = ? WHERE id = ?', [
    profile.pinCode === undefined ? '1234' : profile.pinCode,
    profile.failedPinCodeAttempts ?? 0,
    id,
  ]);
  const showWelcomeScreen = profile.showWelcomeScreen ?? false;
  // Without a row the welcome pages are on.
  if (!showWelcomeScreen) {
    await repository.insertOrUpdateUserSettings(
      new UserSettings({
        userId: id,
        numberOfTasksToSynchronise: 50,
        unitSettings: new Map(),
        showWelcomeScreen,
      }),
    );
  }
  return id;
}

/**
 * Builds a new registry, repository and notifier per call; only the database is shared. The
 * default environment is TRAINING, where wrong PIN codes are limited, so a test about DEMO has to
 * ask for it.
 */
async function arrange(options: { environment?: ApplicationEnvironmentName; user?: Profile } = {}) {
  const environments = new ApplicationEnvironments();
  // The notifier reads `currentEnvironment` when a PIN code was wrong, and when a user without a
  // PIN code is chosen who has not signed on. With no environment selected, those reads fail.
  await environments.setCurrentEnvironment(options.environment ?? 'TRAINING', false);
  const repository = new UserRepository(database);
  const id = await storeUser(repository, options.user);
  const crashReportUserIds: (string | null)[] = [];
  let repositoryInUse: UserStateRepository = repository;
  const notifier = new UserStateNotifier({
    // Reads the variable at each call, so `useRepository` takes effect on a notifier that already
    // exists. An operation that has already fetched its repository goes on with the old one.
    userRepository: () => repositoryInUse,
    environments,
    // The first entry is the null that the notifier's constructor reports when it subscribes
    // itself.
    crashReports: () => ({ setUserId: (userId) => crashReportUserIds.push(userId) }),
  });
  const published: UserState[] = [];
  const waiters: { predicate: (state: UserState) => boolean; resolve: (state: UserState) => void }[] = [];
  // A new listener is first handed the current state. Skipping that call keeps `published` to the
  // states that follow from operations.
  let initial = true;
  notifier.subscribe((state) => {
    if (initial) {
      initial = false;
      return;
    }
    // Recorded before the waiters are resolved, so a test that continues after `nextPublish` finds
    // the state in `published`.
    published.push(state);
    // `filter` returns a new array, so taking waiters out of the original inside the loop skips
    // none of them.
    for (const waiter of waiters.filter((w) => w.predicate(state))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(state);
    }
  });

  /** The first state published from now on that satisfies `predicate`. */
  function nextPublish(predicate: (state: UserState) => boolean = () => true): Promise<UserState> {
    // Has to be called before the operation under test, since a state published earlier is not
    // looked up. The promise does not reject: if no matching state comes, the test that awaits it
    // runs into its timeout.
    return new Promise((resolve) => waiters.push({ predicate, resolve }));
  }

  /** The user as the user list offers it: read afresh from the database. */
  async function fromList(userId = id): Promise<User> {
    // The result is a different object from the user the notifier carries, and the notifier
    // compares users by object after an await and for the signed-on mark. Tests that look at
    // changes made to the carried user use `user()` instead.
    const user = await repository.getUserIfExists(userId);
    if (user === null) throw new Error(`${userId} is not stored`);
    return user;
  }

  async function stored(userId = id) {
    const [row] = await sql(
      'SELECT pin_code, token, failed_pin_code_attempts, accepted_gdpr FROM users WHERE id = ?',
      [userId],
    );
    // A missing settings row gives null for `showWelcomeScreen`, which keeps "nothing stored"
    // apart from a stored false.
    const [settings] = await sql('SELECT show_welcome_screen FROM user_settings WHERE user_id = ?', [userId]);
    return {
      pinCode: row?.['pin_code'] ?? null,
      token: row?.['token'] ?? null,
      failedPinCodeAttempts: row?.['failed_pin_code_attempts'],
      acceptedGdpr: row?.['accepted_gdpr'] === 1,
      showWelcomeScreen: settings === undefined ? null : settings['show_welcome_screen'] === 1,
    };
  }

  return {
    notifier,
    repository,
    environments,
    id,
    crashReportUserIds,
    published,
    nextPublish,
    fromList,
    stored,
    storeUser: (profile?: Profile) => storeUser(repository, profile),
    choose: async (userId = id) => notifier.setUser(await fromList(userId)),
    // Replaces the repository for the notifier alone. `fromList`, `storeUser` and `stored` keep
    // using the original or plain SQL, so a held or failing method does not get in the way of the
    // test's own reads.
    useRepository: (replacement: UserStateRepository) => {
      repositoryInUse = replacement;
    },
    /** The carried user; fails when there is none. */
    user: (): User => {
      const { user } = notifier.get();
      if (user === null) throw new Error(`${notifier.get().kind} carries no user`);
      return user;
    },
  };
}

type Arranged = Awaited<ReturnType<typeof arrange>>;

/** Calls of one repository operation for one user wait until released. */
function holdCalls(
  repository: UserRepository,
  method: 'getUserSettings' | 'validateUserPinCode' | 'resetAuthenticationToken',
  userId: string,
) {
  // The empty functions are placeholders: a promise executor runs at once, so `arrive` and
  // `release` are the real resolvers before `holdCalls` returns.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive = (): void => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Bound to the real repository, so the delayed call runs with its usual `this` and not with the
  // derived object.
  const original = repository[method].bind(repository) as (...args: unknown[]) => Promise<unknown>;
  // The derived object finds the other methods through its prototype and runs them with itself as
  // `this`. That works as long as they touch no `#private` field, which an object made by
  // `Object.create` does not have.
  const held = Object.create(repository) as UserRepository;
  Object.assign(held, {
    [method]: async (...args: unknown[]) => {
      // The wait comes before the original call, so the database is read or written after the
      // release. Calls for other users pass straight through, and once released, later calls for
      // this user do too.
      if (args[0] === userId) {
        arrive();
        await released;
      }
      return original(...args);
    },
  });
  return { repository: held, arrived, release };
}

/**
 * Must differ from the default "1234"; otherwise the attempts made with it would sign the user in.
 */
const wrongPinCode = '0000';

/** Drives a fresh notifier, by its own operations, to a state of each kind for the arranged user. */
const reach: Record<UserStateKind, (t: Arranged) => Promise<void>> = {
  UserNotSetState: async () => undefined,
  // The same call serves three kinds, and the stored profile decides which one is reached:
  // `acceptedGdpr: false` stops at the notice, `showWelcomeScreen: true` at the welcome page, and
  // the default profile at the PIN code. A test must arrange the profile that fits its kind.
  UserNotAcceptedGdprState: (t) => t.choose(),
  UserNotWelcomedState: (t) => t.choose(),
  UserNotLoggedInState: (t) => t.choose(),
  // Called on a fresh notifier, so the sign-on page is reached without a user.
  UserNeedsToAuthenticate: async (t) => t.notifier.authenticateUser(),
  // Needs a profile with `pinCode: null`. Signing on marks the user as allowed to choose a PIN
  // code; in TRAINING, `choose` alone would stop at `UserNeedsToAuthenticate`.
  UserWithoutPinCodeState: async (t) => {
    t.notifier.authenticateUser();
    await t.notifier.setSignedOnUser(await t.fromList());
  },
  UserLoggedInState: async (t) => {
    await t.choose();
    await t.notifier.validatePinCode('1234');
  },
  UserWantsToRefreshGdpr: async (t) => {
    await reach.UserLoggedInState(t);
    t.notifier.refreshGdpr();
  },
  UserNeedsToRefreshAuthentication: async (t) => {
    await reach.UserLoggedInState(t);
    t.notifier.refreshAuthentication();
  },
  // Needs an environment that limits attempts and a stored count of 0: attempts 1 to 4 leave the
  // kind alone and the fifth locks out. With a stored count of 4 the first attempt would lock out
  // and the second would throw, because `validatePinCode` is refused in the new kind.
  UserEnteredToManyInvalidPinCodesState: async (t) => {
    await t.choose();
    for (let attempt = 0; attempt < UserStateNotifier.maxPinCodeAttempts; attempt++) {
      await t.notifier.validatePinCode(wrongPinCode);
    }
  },
};

interface Transition {
  from: UserStateKind;
  event: string;
  /** The stored user the test starts with. */
  user?: Profile;
  environment?: ApplicationEnvironmentName;
  act: (t: Arranged) => Promise<unknown>;
  /**
   * Also the kind the test waits for. When a row expects a publish and this kind does not come,
   * the failure shows up as a timeout and not as a mismatch.
   */
  to: UserStateKind;
  /** Which user the new state carries: the arranged one, another stored one (`t.other`), or none. */
  carries: 'the user' | 'the other user' | 'no user';
  /** False where the state stays as it was and nothing is published. */
  publishes?: boolean;
  /** What was stored or changed besides the state. */
  effects?: (t: Arranged & { other: string | null }) => Promise<void>;
}

/**
 * Set by the one row that stores a second user, because `act` has no other way to hand the id to
 * the test. Sharing it works while the tests of this file run one after another.
 */
let other: string | null = null;

const transitions: Transition[] = [
  {
    from: 'UserNotSetState',
    event: 'setUser: notice accepted, welcome off, PIN code stored',
    act: (t) => t.choose(),
    to: 'UserNotLoggedInState',
    carries: 'the user',
  },
  {
    from: 'UserNotSetState',
    event: 'setUser: notice not accepted',
    user: { acceptedGdpr: false },
    act: (t) => t.choose(),
    to: 'UserNotAcceptedGdprState',
    carries: 'the user',
  },
  {
    from: 'UserNotSetState',
    event: 'setUser: welcome pages on (no settings stored)',
    user: { showWelcomeScreen: true },
    act: (t) => t.choose(),
    to: 'UserNotWelcomedState',
    carries: 'the user',
  },
  ...(['TRAINING', 'PRODUCTION'] as const).map((environment): Transition => ({
    from: 'UserNotSetState',
    event: `setUser in ${environment}: no PIN code (must sign on before choosing one)`,
    environment,
    user: { pinCode: null },
    // The user has no PIN code, has not signed on and is not in DEMO, so `setUser` finds no right
    // to choose one and asks for the sign-on.
    act: (t) => t.choose(),
    to: 'UserNeedsToAuthenticate',
    carries: 'the user',
  })),
  {
    from: 'UserNotSetState',
    event: 'setUser in DEMO: no PIN code',
    environment: 'DEMO',
    user: { pinCode: null, token: null },
    // DEMO grants the right to choose a PIN code without a sign-on, which is why a null token does
    // not matter here.
    act: (t) => t.choose(),
    to: 'UserWithoutPinCodeState',
    carries: 'the user',
  },
  {
    from: 'UserNotSetState',
    event: 'authenticateUser ("Add New User")',
    act: async (t) => t.notifier.authenticateUser(),
    to: 'UserNeedsToAuthenticate',
    carries: 'no user',
  },
  {
    from: 'UserNeedsToAuthenticate',
    event: 'setSignedOnUser: a user without PIN code',
    user: { pinCode: null },
    // Differs from the plain choice of such a user by the signed-on mark, which `setSignedOnUser`
    // sets before it goes on to `setUser`.
    act: async (t) => t.notifier.setSignedOnUser(await t.fromList()),
    to: 'UserWithoutPinCodeState',
    carries: 'the user',
  },
  {
    from: 'UserNeedsToAuthenticate',
    event: 'setSignedOnUser: a user with a PIN code',
    // Having signed on does not replace an existing PIN code: the user still has to type it.
    act: async (t) => t.notifier.setSignedOnUser(await t.fromList()),
    to: 'UserNotLoggedInState',
    carries: 'the user',
  },
  {
    from: 'UserNeedsToRefreshAuthentication',
    event: 'setSignedOnUser: the same user (no notice, welcome or PIN code)',
    act: async (t) => {
      // Were anything read, the welcome page would follow.
      await t.repository.insertOrUpdateUserSettings(UserSettings.defaultsFor(t.id));
      // This is a newly read object with the id of the carried user. It must still be recognised
      // as the same user, and `setUser` then signs in before its first read.
      await t.notifier.setSignedOnUser(await t.fromList());
    },
    to: 'UserLoggedInState',
    carries: 'the user',
  },
  {
    from: 'UserNeedsToRefreshAuthentication',
    event: 'setSignedOnUser: another user (the whole path)',
    act: async (t) => {
      // The renewal belonged to the first user, so the second one gets no shortcut and has to
      // enter a PIN code.
      other = await t.storeUser();
      await t.notifier.setSignedOnUser(await t.fromList(other));
    },
    to: 'UserNotLoggedInState',
    carries: 'the other user',
  },
  ...(['UserNeedsToAuthenticate', 'UserNeedsToRefreshAuthentication', 'UserNotLoggedInState'] as const).map(
    (from): Transition => ({
      from,
      event: 'switchUser',
      act: async (t) => t.notifier.switchUser(),
      to: 'UserNotSetState',
      carries: 'no user',
    }),
  ),
  {
    from: 'UserNotAcceptedGdprState',
    event: 'updateGdprAccepted(true)',
    user: { acceptedGdpr: false },
    // The promise may settle before the next state is published, because the notifier does not
    // await the `setUser` it starts here. The test therefore also waits for the publish.
    act: (t) => t.notifier.updateGdprAccepted(true),
    to: 'UserNotLoggedInState',
    carries: 'the user',
    effects: async (t) => {
      // The row and the carried object are updated by separate statements, so both are checked.
      expect((await t.stored()).acceptedGdpr).toBe(true);
      expect(t.user().acceptedGdpr).toBe(true);
    },
  },
  {
    from: 'UserWantsToRefreshGdpr',
    event: 'updateGdprAccepted(true)',
    act: (t) => t.notifier.updateGdprAccepted(true),
    to: 'UserLoggedInState',
    carries: 'the user',
    effects: async (t) => expect((await t.stored()).acceptedGdpr).toBe(true),
  },
  ...(['UserNotAcceptedGdprState', 'UserWantsToRefreshGdpr'] as const).map((from): Transition => ({
    from,
    event: 'updateGdprAccepted(false)',
    user: { acceptedGdpr: from === 'UserWantsToRefreshGdpr' },
    // The two starting kinds need opposite profiles: whoever reads the notice again is signed in
    // and must have accepted it before, while the other user must not have.
    act: (t) => t.notifier.updateGdprAccepted(false),
    to: 'UserNotSetState',
    carries: 'no user',
    effects: async (t) => {
      expect((await t.stored()).acceptedGdpr).toBe(false);
      // The stored refusal shows the notice again at the next choice.
      await t.choose();
      expect(t.notifier.get().kind).toBe('UserNotAcceptedGdprState');
    },
  })),
  {
    from: 'UserNotWelcomedState',
    event: 'updateShowWelcomeScreen(false), notice accepted',
    user: { showWelcomeScreen: true },
    act: (t) => t.notifier.updateShowWelcomeScreen(false),
    to: 'UserNotLoggedInState',
    carries: 'the user',
    effects: async (t) => {
      expect((await t.stored()).showWelcomeScreen).toBe(false);
      expect(t.user().isWelcomed).toBe(true);
    },
  },
  {
    from: 'UserNotWelcomedState',
    event: 'updateShowWelcomeScreen(true), notice accepted (welcomed for this choice)',
    user: { showWelcomeScreen: true },
    // The stored setting stays on, so it is the `isWelcomed` mark on the carried object that takes
    // the user past the page. A user read afresh from the list does not bring that mark along.
    act: (t) => t.notifier.updateShowWelcomeScreen(true),
    to: 'UserNotLoggedInState',
    carries: 'the user',
    // No settings row existed before, for which `stored` gives null. A true here also proves that
    // leaving the page wrote the row.
    effects: async (t) => expect((await t.stored()).showWelcomeScreen).toBe(true),
  },
  {
    from: 'UserWithoutPinCodeState',
    event: 'setUserPinCode',
    user: { pinCode: null },
    act: (t) => t.notifier.setUserPinCode('2468'),
    to: 'UserLoggedInState',
    carries: 'the user',
    effects: async (t) => {
      const { pinCode } = await t.stored();
      expect(pinCode).not.toBeNull();
      expect(pinCode).not.toBe('2468');
      // The stored value is not the typed text, so the check has to go through the repository's
      // own validation.
      expect((await t.repository.validateUserPinCode(t.id, '2468')).isValid).toBe(true);
    },
  },
  {
    from: 'UserNotLoggedInState',
    event: 'validatePinCode: right',
    user: { failedPinCodeAttempts: 3 },
    act: async (t) => expect(await t.notifier.validatePinCode('1234')).toBe(true),
    to: 'UserLoggedInState',
    carries: 'the user',
    // Starts at 3 to show that a right code sets the count back; with the default of 0 this check
    // would prove nothing.
    effects: async (t) => expect((await t.stored()).failedPinCodeAttempts).toBe(0),
  },
  {
    from: 'UserNotLoggedInState',
    event: 'validatePinCode: wrong, first time',
    act: async (t) => expect(await t.notifier.validatePinCode(wrongPinCode)).toBe(false),
    to: 'UserNotLoggedInState',
    carries: 'the user',
    publishes: false,
    effects: async (t) => {
      // The new count is written to the carried object without a publish, so a page has to read it
      // there after the call.
      expect(t.user().failedPinCodeAttempts).toBe(1);
      expect(await t.stored()).toMatchObject({ failedPinCodeAttempts: 1, pinCode: '1234' });
    },
  },
  ...(['TRAINING', 'PRODUCTION'] as const).map((environment): Transition => ({
    from: 'UserNotLoggedInState',
    event: `validatePinCode in ${environment}: wrong for the fifth time in a row`,
    environment,
    user: { failedPinCodeAttempts: 4 },
    // One wrong code takes the stored 4 to 5, which reaches `maxPinCodeAttempts`. Together with
    // the row that goes from 3 to 4, this pins the exact limit.
    act: async (t) => expect(await t.notifier.validatePinCode(wrongPinCode)).toBe(false),
    to: 'UserEnteredToManyInvalidPinCodesState',
    carries: 'the user',
    effects: async (t) => {
      expect(await t.stored()).toMatchObject({ pinCode: null, token: null, failedPinCodeAttempts: 0 });
      // The carried count and the stored one differ on purpose: the notifier copies the 5 to the
      // user first, and clearing the PIN code then sets the stored count to 0 but leaves the
      // carried one alone.
      expect(t.user()).toMatchObject({ failedPinCodeAttempts: 5, token: null });
    },
  })),
  {
    from: 'UserNotLoggedInState',
    event: 'validatePinCode in TRAINING: wrong for the fourth time in a row',
    user: { failedPinCodeAttempts: 3 },
    act: (t) => t.notifier.validatePinCode(wrongPinCode),
    to: 'UserNotLoggedInState',
    carries: 'the user',
    publishes: false,
    effects: async (t) =>
      expect(await t.stored()).toMatchObject({ pinCode: '1234', failedPinCodeAttempts: 4 }),
  },
  {
    from: 'UserNotLoggedInState',
    event: 'validatePinCode in DEMO: wrong for the sixth time in a row (no limit)',
    environment: 'DEMO',
    user: { failedPinCodeAttempts: 5, token: null },
    // 5 + 1 = 6 is past the limit, yet in DEMO the PIN code stays and the count simply goes on.
    act: async (t) => expect(await t.notifier.validatePinCode(wrongPinCode)).toBe(false),
    to: 'UserNotLoggedInState',
    carries: 'the user',
    publishes: false,
    effects: async (t) => {
      expect(await t.stored()).toMatchObject({ pinCode: '1234', failedPinCodeAttempts: 6 });
      expect(t.user().failedPinCodeAttempts).toBe(6);
    },
  },
  {
    from: 'UserNotLoggedInState',
    event: 'resetPinCode',
    user: { failedPinCodeAttempts: 2 },
    act: (t) => t.notifier.resetPinCode(),
    to: 'UserNeedsToAuthenticate',
    carries: 'the user',
    effects: async (t) => {
      expect(await t.stored()).toMatchObject({ pinCode: null, token: null, failedPinCodeAttempts: 0 });
      expect(t.user().token).toBeNull();
    },
  },
  {
    from: 'UserEnteredToManyInvalidPinCodesState',
    event: 'authenticateUser ("PingID login")',
    // The state still carries the locked-out user, now without a token, so the sign-on page is
    // opened for that user and not for a new one.
    act: async (t) => t.notifier.authenticateUser(),
    to: 'UserNeedsToAuthenticate',
    carries: 'the user',
  },
  {
    from: 'UserLoggedInState',
    event: 'refreshGdpr',
    act: async (t) => t.notifier.refreshGdpr(),
    to: 'UserWantsToRefreshGdpr',
    carries: 'the user',
  },
  {
    from: 'UserLoggedInState',
    event: 'refreshAuthentication',
    act: async (t) => t.notifier.refreshAuthentication(),
    to: 'UserNeedsToRefreshAuthentication',
    carries: 'the user',
  },
  ...([true, false] as const).map((visible): Transition => ({
    from: 'UserLoggedInState',
    event: `setAuthenticationMessageVisibility(${visible})`,
    // Kind and user stay the same, but a new state object is published so that the page is drawn
    // again. The test sees this because it compares states by object.
    act: async (t) => t.notifier.setAuthenticationMessageVisibility(visible),
    to: 'UserLoggedInState',
    carries: 'the user',
    effects: async (t) => expect(t.user().hideAuthenticationMessage).toBe(!visible),
  })),
  ...(['UserLoggedInState', 'UserNotLoggedInState', 'UserNotWelcomedState'] as const).map(
    (from): Transition => ({
      from,
      event: 'logOut',
      user: { showWelcomeScreen: from === 'UserNotWelcomedState' },
      act: async (t) => t.notifier.logOut(),
      to: 'UserNotSetState',
      carries: 'no user',
    }),
  ),
];

describe('the sign-in state machine', () => {
  it.each(transitions)('$from, $event -> $to', async (row) => {
    other = null;
    const t = await arrange({
      ...(row.environment === undefined ? {} : { environment: row.environment }),
      ...(row.user === undefined ? {} : { user: row.user }),
    });
    await reach[row.from](t);
    // Guards the arrangement: a profile that does not lead to `from` fails here and not later with
    // a misleading result.
    expect(t.notifier.get().kind).toBe(row.from);
    const before = t.notifier.get();
    const publishedBefore = t.published.length;

    // Some steps go on without being awaited (after the notice or the welcome page): wait for the state.
    const arrived = row.publishes === false ? null : t.nextPublish((state) => state.kind === row.to);
    await row.act(t);
    // For a row with `publishes: false` this is null and there is nothing to wait for.
    await arrived;

    const state = t.notifier.get();
    expect(state.kind).toBe(row.to);
    // Built after the act, because `other` gets its id there.
    const expectedUserId = { 'the user': t.id, 'the other user': other, 'no user': null }[row.carries];
    expect(state.user?.id ?? null).toBe(expectedUserId);
    if (row.publishes === false) {
      // Same object, not merely equal contents: a republished copy of the state would fail here.
      expect(state).toBe(before);
      expect(t.published.length).toBe(publishedBefore);
    } else {
      expect(state).not.toBe(before);
    }
    // Runs last because an effect may move the state on, as the declined notice does by choosing
    // the user again.
    await row.effects?.({ ...t, other });
  });
});

describe('the lock-out and the PIN code reset cannot be bypassed', () => {
  // Ways to get back to the user list after the PIN code was cleared. `from` is the kind that
  // `reach` sets up, and `leave` must end without a carried user.
  const leavingTheLockOut: { name: string; from: UserStateKind; leave: (t: Arranged) => Promise<void> }[] = [
    {
      name: 'signed out from the lock-out page',
      from: 'UserEnteredToManyInvalidPinCodesState',
      leave: async (t) => t.notifier.logOut(),
    },
    {
      name: 'switched user on the sign-on page after the lock-out',
      from: 'UserEnteredToManyInvalidPinCodesState',
      leave: async (t) => {
        // `authenticateUser` keeps the locked-out user in the state; it is `switchUser` that drops
        // the user.
        t.notifier.authenticateUser();
        t.notifier.switchUser();
      },
    },
    {
      name: 'switched user on the sign-on page after a PIN code reset',
      from: 'UserNotLoggedInState',
      leave: async (t) => {
        await t.notifier.resetPinCode();
        t.notifier.switchUser();
      },
    },
  ];

  it.each(leavingTheLockOut)(
    '$name: chosen again, the user must sign on before choosing a PIN code',
    async ({ from, leave }) => {
      const t = await arrange();
      await reach[from](t);
      await leave(t);

      // The stored PIN code is gone and the newly read object carries no signed-on mark, so the
      // choice ends at the sign-on page.
      await t.choose();
      expect(t.notifier.get()).toMatchObject({ kind: 'UserNeedsToAuthenticate', user: { id: t.id } });
      // The message names the kind the operation needs. It is thrown before the repository is
      // touched, so the stored PIN code is still null afterwards.
      await expect(t.notifier.setUserPinCode('1111')).rejects.toThrow(/UserWithoutPinCodeState/);
      expect((await t.stored()).pinCode).toBeNull();

      await t.notifier.setSignedOnUser(await t.fromList());
      expect(t.notifier.get().kind).toBe('UserWithoutPinCodeState');
      await t.notifier.setUserPinCode('1111');
      expect(t.notifier.get().kind).toBe('UserLoggedInState');
    },
  );

  it('a user who signed on loses the right to choose a PIN code at the lock-out, also as the same object', async () => {
    const t = await arrange();
    t.notifier.authenticateUser();
    // One object is kept for the whole test, because the signed-on mark belongs to the object and
    // not to the id.
    const signedOn = await t.fromList();
    await t.notifier.setSignedOnUser(signedOn);
    // `reach` calls `choose`, which would read a new, unmarked object. Replacing it in a copy of
    // `t` makes the lock-out happen to the marked one.
    await reach.UserEnteredToManyInvalidPinCodesState({ ...t, choose: () => t.notifier.setUser(signedOn) });
    expect(t.notifier.get().kind).toBe('UserEnteredToManyInvalidPinCodesState');

    t.notifier.logOut();
    await t.notifier.setUser(signedOn);

    // Clearing the PIN code also removed the mark. Had it stayed, the same object would lead
    // straight to `UserWithoutPinCodeState`.
    expect(t.notifier.get()).toMatchObject({ kind: 'UserNeedsToAuthenticate', user: signedOn });
  });

  it('a sign-on result that arrives after the sign-on page was left is dropped', async () => {
    const t = await arrange({ user: { pinCode: null } });
    t.notifier.authenticateUser();
    t.notifier.switchUser();

    // The kind is `UserNotSetState` by now, so the call returns before it marks the user or starts
    // a choice.
    await t.notifier.setSignedOnUser(await t.fromList());
    expect(t.notifier.get().kind).toBe('UserNotSetState');
    await t.choose();
    expect(t.notifier.get().kind).toBe('UserNeedsToAuthenticate');
  });

  const outOfPlace: { name: string; from: UserStateKind; call: (t: Arranged) => Promise<unknown> }[] = [
    // Each would otherwise lead past the PIN code: the renewal and the review sign in again at once.
    {
      name: 'refreshAuthentication on the lock-out page',
      from: 'UserEnteredToManyInvalidPinCodesState',
      // The method itself throws at once. The async arrow turns that into a rejected promise,
      // which is what the shared test expects.
      call: async (t) => t.notifier.refreshAuthentication(),
    },
    {
      name: 'refreshAuthentication on the enter-PIN page',
      from: 'UserNotLoggedInState',
      call: async (t) => t.notifier.refreshAuthentication(),
    },
    {
      name: 'refreshGdpr on the lock-out page',
      from: 'UserEnteredToManyInvalidPinCodesState',
      call: async (t) => t.notifier.refreshGdpr(),
    },
    {
      name: 'setUserPinCode on the enter-PIN page',
      from: 'UserNotLoggedInState',
      call: (t) => t.notifier.setUserPinCode('1111'),
    },
    {
      name: 'validatePinCode on the lock-out page',
      from: 'UserEnteredToManyInvalidPinCodesState',
      // The kind is checked before the repository is asked, so not even the code that used to be
      // right is compared or counted.
      call: (t) => t.notifier.validatePinCode('1234'),
    },
    {
      name: 'setUserPinCode with no user chosen',
      from: 'UserNotSetState',
      call: (t) => t.notifier.setUserPinCode('1111'),
    },
    {
      name: 'resetPinCode with no user chosen',
      from: 'UserNotSetState',
      // Unlike the others, `resetPinCode` is not tied to one kind; it fails here because the state
      // carries no user.
      call: (t) => t.notifier.resetPinCode(),
    },
  ];

  it.each(outOfPlace)('$name fails and changes nothing', async ({ from, call }) => {
    const t = await arrange();
    await reach[from](t);
    const before = t.notifier.get();
    const storedBefore = await t.stored();

    await expect(call(t)).rejects.toThrow();

    // The same state object and an equal stored row show that the refusal comes before a publish
    // and before a write.
    expect(t.notifier.get()).toBe(before);
    expect(await t.stored()).toEqual(storedBefore);
  });
});

describe('listeners of the sign-in state', () => {
  it('crash reports carry the id of the carried user at every publish, none without a user', async () => {
    const t = await arrange();
    expect(t.crashReportUserIds).toEqual([null]);

    await t.choose();
    t.notifier.setAuthenticationMessageVisibility(true);
    t.notifier.logOut();

    // One entry per publish, even when the user stays the same: null at construction, the id at
    // the choice and again at the message change, then null at sign-out.
    expect(t.crashReportUserIds).toEqual([null, t.id, t.id, null]);
  });

  it('workers get the token and id of a chosen user who holds a token, before the PIN code, and lose them without one', async () => {
    const t = await arrange({ user: { failedPinCodeAttempts: 4 } });
    const received: IsolateCredentials[] = [];
    t.notifier.isolateSignInState.subscribe((credentials) => received.push(credentials));
    const empty = { token: null, userId: null };
    const held = { token: `jwt-${t.id}`, userId: t.id };

    await t.choose();
    t.notifier.setAuthenticationMessageVisibility(false);
    await t.notifier.validatePinCode(wrongPinCode);
    t.notifier.authenticateUser();

    // In order: empty on subscribing, held after the choice and after the message change, empty
    // when the wrong code takes the count from 4 to 5 and clears the token, and empty on the
    // sign-on page, which still carries the user but no token.
    expect(received).toEqual([empty, held, held, empty, empty]);
  });

  it('a user without a token gives the workers nothing', async () => {
    const t = await arrange({ user: { token: null } });
    const received: IsolateCredentials[] = [];
    t.notifier.isolateSignInState.subscribe((credentials) => received.push(credentials));
    await t.choose();
    // One entry from subscribing and one from the choice. The id is withheld together with the
    // token, although the state does carry a user.
    expect(received).toEqual([
      { token: null, userId: null },
      { token: null, userId: null },
    ]);
  });
});

describe('a refused token', () => {
  it.each([
    'UserNotAcceptedGdprState',
    'UserNotWelcomedState',
    'UserNotLoggedInState',
    'UserWithoutPinCodeState',
    'UserNeedsToRefreshAuthentication',
    'UserLoggedInState',
  ] as const)(
    'in %s keeps the kind and the user, without token and with the warning hidden',
    async (kind) => {
      const t = await arrange({
        user: {
          acceptedGdpr: kind !== 'UserNotAcceptedGdprState',
          showWelcomeScreen: kind === 'UserNotWelcomedState',
          pinCode: kind === 'UserWithoutPinCodeState' ? null : '1234',
        },
      });
      await reach[kind](t);
      const before = t.notifier.get();
      // Set directly, without a publish, so that the true found afterwards can come from the
      // expiry alone.
      t.user().hideAuthenticationMessage = false;
      const received: IsolateCredentials[] = [];
      t.notifier.isolateSignInState.subscribe((credentials) => received.push(credentials));

      // `isolateSignInState.tokenExpired` returns nothing that could be awaited, so the
      // republished state is the sign that the store has finished.
      const republished = t.nextPublish();
      t.notifier.isolateSignInState.tokenExpired(t.id);
      await republished;

      const state = t.notifier.get();
      expect(state).not.toBe(before);
      // `before.user` is the carried object, which the expiry changes in place. The match
      // therefore holds although its token is null by now.
      expect(state).toMatchObject({ kind, user: before.user });
      expect(t.user()).toMatchObject({ token: null, hideAuthenticationMessage: true });
      expect((await t.stored()).token).toBeNull();
      expect(received.at(-1)).toEqual({ token: null, userId: null });
    },
  );

  it("of another user clears only that user's stored token and publishes nothing", async () => {
    const t = await arrange();
    const otherId = await t.storeUser();
    await reach.UserLoggedInState(t);
    const before = t.notifier.get();

    // The token is cleared in the database by id, whoever is carried. The id is compared with the
    // carried user after that, and here it differs, so the held token stays.
    await t.notifier.tokenExpired(otherId);

    expect(t.notifier.get()).toBe(before);
    expect(t.user().token).toBe(`jwt-${t.id}`);
    expect((await t.stored()).token).toBe(`jwt-${t.id}`);
    expect((await t.stored(otherId)).token).toBeNull();
  });

  it('after signing out clears the stored token and publishes nothing', async () => {
    const t = await arrange();
    await reach.UserLoggedInState(t);
    t.notifier.logOut();
    const before = t.notifier.get();

    await t.notifier.tokenExpired(t.id);

    expect(t.notifier.get()).toBe(before);
    expect((await t.stored()).token).toBeNull();
  });

  it('republishes the kind that is current when the token is cleared', async () => {
    const t = await arrange();
    await reach.UserLoggedInState(t);
    const held = holdCalls(t.repository, 'resetAuthenticationToken', t.id);
    t.useRepository(held.repository);

    const expiry = t.notifier.tokenExpired(t.id);
    await held.arrived;
    // Changes the kind while the expiry is parked before its store. The notifier reads the state
    // after the store, so it must republish this newer kind.
    t.notifier.refreshGdpr();
    held.release();
    await expiry;

    expect(t.notifier.get()).toMatchObject({
      kind: 'UserWantsToRefreshGdpr',
      user: { id: t.id, token: null },
    });
    // The first entry comes from `refreshGdpr`, the second from the expiry. A state remembered
    // from before the wait would show `UserLoggedInState` as the second.
    expect(t.published.map((state) => state.kind).slice(-2)).toEqual([
      'UserWantsToRefreshGdpr',
      'UserWantsToRefreshGdpr',
    ]);
  });
});

describe('results that a newer state overtook are dropped', () => {
  it('a right PIN code checked while the user signed out signs nobody in', async () => {
    const t = await arrange();
    await t.choose();
    const held = holdCalls(t.repository, 'validateUserPinCode', t.id);
    t.useRepository(held.repository);

    // Not awaited yet: the check cannot finish before `release`, so waiting for it here would
    // block the test.
    const check = t.notifier.validatePinCode('1234');
    await held.arrived;
    t.notifier.logOut();
    held.release();

    // The code was right, but the user is no longer at the PIN code step, so the result is dropped
    // and the caller gets false.
    expect(await check).toBe(false);
    expect(t.notifier.get().kind).toBe('UserNotSetState');
  });

  it('the fifth wrong PIN code clears the PIN code also when the user signed out during the check', async () => {
    const t = await arrange({ user: { failedPinCodeAttempts: 4 } });
    await t.choose();
    const held = holdCalls(t.repository, 'validateUserPinCode', t.id);
    t.useRepository(held.repository);

    const check = t.notifier.validatePinCode(wrongPinCode);
    await held.arrived;
    t.notifier.logOut();
    held.release();

    expect(await check).toBe(false);
    expect(t.notifier.get().kind).toBe('UserNotSetState');
    // Only the publish depends on the current state. The fifth wrong code still clears PIN code
    // and token in the database, so signing out in time does not save them.
    expect(await t.stored()).toMatchObject({ pinCode: null, token: null });
  });

  it('of two users chosen in a row, the later choice stands even when the earlier one reads last', async () => {
    const t = await arrange();
    const later = await t.storeUser({ acceptedGdpr: false });
    // Holds the settings of the first user only; the later user reads through the same replacement
    // without waiting.
    const held = holdCalls(t.repository, 'getUserSettings', t.id);
    t.useRepository(held.repository);

    const first = t.choose();
    // Makes sure the first choice has taken its number before the second starts. The first holds
    // 1, the second takes 2 and its publish raises the counter to 3, so the first finds 1 outdated
    // and gives up.
    await held.arrived;
    await t.choose(later);
    held.release();
    await first;

    expect(t.notifier.get()).toMatchObject({ kind: 'UserNotAcceptedGdprState', user: { id: later } });
  });
});

describe('failures', () => {
  it('a failed store publishes nothing and reaches the caller', async () => {
    const t = await arrange();
    await t.choose();
    const before = t.notifier.get();
    // Overrides one method on an object derived from the real repository, so the rejection comes
    // from the PIN code check itself.
    t.useRepository(
      Object.assign(Object.create(t.repository) as UserRepository, {
        validateUserPinCode: () => Promise.reject(new Error('disk full')),
      }),
    );

    await expect(t.notifier.validatePinCode('1234')).rejects.toThrow('disk full');
    expect(t.notifier.get()).toBe(before);
  });

  it('a wrong PIN code without a current environment fails after the count was stored', async () => {
    const t = await arrange();
    // A separate notifier whose registry has no environment selected; it shares the repository and
    // the stored user with `t`.
    const notifier = new UserStateNotifier({
      userRepository: () => t.repository,
      environments: new ApplicationEnvironments(),
      crashReports: () => ({ setUserId: () => undefined }),
    });
    // Choosing this user works without an environment, because the notifier asks for it only when
    // no PIN code is stored.
    await notifier.setUser(await t.fromList());
    expect(notifier.get().kind).toBe('UserNotLoggedInState');

    await expect(notifier.validatePinCode(wrongPinCode)).rejects.toThrow(
      'The ApplicationEnvironments is not initialised yet',
    );
    // The repository stores the count before the notifier reads the environment, so the attempt is
    // counted even though the call fails.
    expect((await t.stored()).failedPinCodeAttempts).toBe(1);
    expect(notifier.get().kind).toBe('UserNotLoggedInState');
  });
});
