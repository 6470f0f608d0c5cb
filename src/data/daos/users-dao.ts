import type { Kysely } from 'kysely';
import type { TesmoSchema } from '../tables/all-tables';
import type { $UserSettingsTable, UserSetting, UserSettingsCompanion } from '../tables/user-settings-table';
import type { $UsersTable, UserRow, UsersCompanion } from '../tables/users-table';
import type { TesmoDatabase } from '../tesmo-database';
import type { WatchedQuery } from '../watched-query';
import { insertOrUpdate } from './insert-or-update';
import { PinCodeHash } from './pin-code-hash';
import { PinCodeValidationDbResult } from './pin-code-validation-db-result';

/**
 * Users and their settings, and everything about the PIN code. The PIN is hashed and compared here
 * only; every layer above passes the typed digits.
 */
export class UsersDao {
  constructor(
    readonly attachedDatabase: TesmoDatabase,
    private readonly pinCodeHash: PinCodeHash = new PinCodeHash(),
  ) {}

  get users(): $UsersTable {
    return this.attachedDatabase.users;
  }

  get userSettings(): $UserSettingsTable {
    return this.attachedDatabase.userSettings;
  }

  private get db(): Kysely<TesmoSchema> {
    return this.attachedDatabase.queryBuilder;
  }

  insertOrUpdateUser(user: UsersCompanion): Promise<number> {
    return insertOrUpdate(this.db, this.users, user);
  }

  insertOrUpdateUserSettings(settings: UserSettingsCompanion): Promise<number> {
    return insertOrUpdate(this.db, this.userSettings, settings);
  }

  async getUserSettings(userId: string): Promise<UserSetting | null> {
    const row = await this.db
      .selectFrom('user_settings')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined ? null : this.userSettings.map(row);
  }

  async getUserIfExists(userId: string): Promise<UserRow | null> {
    const row = await this.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    return row === undefined ? null : this.users.map(row);
  }

  async updateAcceptedGdpr(accepted: boolean, userId: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ accepted_gdpr: accepted ? 1 : 0 })
      .where('id', '=', userId)
      .execute();
  }

  async resetAuthenticationToken(userId: string): Promise<void> {
    await this.db.updateTable('users').set({ token: null }).where('id', '=', userId).execute();
  }

  async resetPinCode(userId: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ pin_code: null, failed_pin_code_attempts: 0 })
      .where('id', '=', userId)
      .execute();
  }

  /** Stores the hashed form of the PIN (a new salt each time); completes once it is stored. */
  async setPinCode(userId: string, pinCode: string): Promise<void> {
    const stored = await this.pinCodeHash.hash(pinCode);
    await this.db.updateTable('users').set({ pin_code: stored }).where('id', '=', userId).execute();
  }

  /** Every user, in no defined order: at once and again after every write to users. */
  watchUsers(): WatchedQuery<UserRow[]> {
    return this.attachedDatabase.watch(this.db.selectFrom('users').selectAll(), {
      map: (rows) => rows.map((row) => this.users.map(row)),
    });
  }

  async checkThatUserHasPinCode(userId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .where('pin_code', 'is not', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Compares the entered PIN with the stored one and stores the new count of failed attempts before it
   * answers, so the count that the caller acts on is the count on disk. A PIN still stored as typed is
   * replaced by its hashed form on its first match. Fails when the user has no row.
   */
  async validateUserPinCode(userId: string, pinCode: string): Promise<PinCodeValidationDbResult> {
    const user = this.users.map(
      await this.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow(),
    );
    const stored = user.pinCode;
    let matches: boolean;
    if (stored === null) matches = false;
    else if (PinCodeHash.isHashed(stored)) matches = await this.pinCodeHash.verify(pinCode, stored);
    else matches = PinCodeHash.matchesStoredAsTyped(pinCode, stored);

    if (matches) {
      const rehashed =
        stored !== null && !PinCodeHash.isHashed(stored) ? await this.pinCodeHash.hash(pinCode) : null;
      await this.db
        .updateTable('users')
        .set(
          rehashed === null
            ? { failed_pin_code_attempts: 0 }
            : { failed_pin_code_attempts: 0, pin_code: rehashed },
        )
        .where('id', '=', userId)
        .execute();
      return new PinCodeValidationDbResult(true, 0);
    }
    // Counted up in the statement itself, so two checks at once cannot both store the same count.
    const counted = await this.db
      .updateTable('users')
      .set((eb) => ({ failed_pin_code_attempts: eb('failed_pin_code_attempts', '+', 1) }))
      .where('id', '=', userId)
      .returning('failed_pin_code_attempts')
      .executeTakeFirstOrThrow();
    return new PinCodeValidationDbResult(false, Number(counted.failed_pin_code_attempts));
  }
}
