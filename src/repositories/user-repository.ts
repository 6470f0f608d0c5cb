// Repositories get their TesmoDatabase by constructor injection; the registry set-up makes them with the worker's database client.
import type { UserSetting } from '../data/tables/user-settings-table';
import { UserSettingsCompanion } from '../data/tables/user-settings-table';
import type { UserRow } from '../data/tables/users-table';
import { UsersCompanion } from '../data/tables/users-table';
import type { TesmoDatabase } from '../data/tesmo-database';
import { User } from '../models/user';
import { UserSettings } from '../models/user-settings';
import { MappedWatch, type Watch } from './mapped-watch';
import { PinCodeValidationResult } from './pin-code-validation-result';

/** The in-memory fields start afresh at every read; the PIN and its stored count stay in the database. */
function userFromRow(row: UserRow): User {
  return new User({
    id: row.id,
    displayName: row.displayName,
    email: row.email,
    token: row.token,
    acceptedGdpr: row.acceptedGdpr,
  });
}

/** The PIN columns are left out, so a new row gets none and an existing row keeps its PIN and count. */
function userToCompanion(user: User): UsersCompanion {
  return UsersCompanion.insert({
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    token: user.token,
    acceptedGdpr: user.acceptedGdpr,
  });
}

function userSettingsFromRow(userId: string, row: UserSetting | null): UserSettings {
  if (row === null) return UserSettings.defaultsFor(userId);
  return new UserSettings({
    userId,
    numberOfTasksToSynchronise:
      row.numberOfTasksToSynchronise ?? UserSettings.defaultNumberOfTasksToSynchronise,
    // The model is changed in place by the settings page; the row record stays as it was read.
    unitSettings: new Map(row.unitSettings),
    showWelcomeScreen: row.showWelcomeScreen,
  });
}

function userSettingsToCompanion(settings: UserSettings): UserSettingsCompanion {
  return new UserSettingsCompanion({
    userId: settings.userId,
    numberOfTasksToSynchronise: settings.numberOfTasksToSynchronise,
    unitSettings: new Map(settings.unitSettings),
    showWelcomeScreen: settings.showWelcomeScreen,
  });
}

/**
 * Users, their settings, the data-processing answer, the token and the PIN code. The PIN travels as
 * typed: only the data-access object hashes and compares it. Keeps no state and catches nothing.
 */
export class UserRepository {
  constructor(private readonly database: TesmoDatabase) {}

  async getUserIfExists(userId: string): Promise<User | null> {
    const row = await this.database.usersDao.getUserIfExists(userId);
    return row === null ? null : userFromRow(row);
  }

  async insertOrUpdateUser(user: User): Promise<void> {
    await this.database.usersDao.insertOrUpdateUser(userToCompanion(user));
  }

  mapToUser(row: UserRow): User {
    return userFromRow(row);
  }

  /** Every stored user, in the order the database gives them, again after every change of users. */
  watchUsers(): Watch<User[]> {
    return new MappedWatch(this.database.usersDao.watchUsers(), (rows) => rows.map(userFromRow));
  }

  /** The stored settings, or the defaults (50 tasks, no units, welcome pages on) when there are none. */
  async getUserSettings(userId: string): Promise<UserSettings> {
    return userSettingsFromRow(userId, await this.database.usersDao.getUserSettings(userId));
  }

  async insertOrUpdateUserSettings(settings: UserSettings): Promise<void> {
    await this.database.usersDao.insertOrUpdateUserSettings(userSettingsToCompanion(settings));
  }

  updateAcceptedGdpr(accepted: boolean, userId: string): Promise<void> {
    return this.database.usersDao.updateAcceptedGdpr(accepted, userId);
  }

  resetAuthenticationToken(userId: string): Promise<void> {
    return this.database.usersDao.resetAuthenticationToken(userId);
  }

  resetPinCode(userId: string): Promise<void> {
    return this.database.usersDao.resetPinCode(userId);
  }

  setPinCode(userId: string, pinCode: string): Promise<void> {
    return this.database.usersDao.setPinCode(userId, pinCode);
  }

  checkThatUserHasPinCode(userId: string): Promise<boolean> {
    return this.database.usersDao.checkThatUserHasPinCode(userId);
  }

  async validateUserPinCode(userId: string, pinCode: string): Promise<PinCodeValidationResult> {
    return PinCodeValidationResult.fromDbResult(
      await this.database.usersDao.validateUserPinCode(userId, pinCode),
    );
  }
}
