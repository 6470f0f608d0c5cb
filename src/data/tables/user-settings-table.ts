/*
 * Defines the user settings table with a record for reading and a companion for writing. The user
 * id is both primary key and foreign key, which limits a user to one row and removes that row with
 * the user. Unit settings pass through the shared converter, so the column holds JSON text while
 * the records hold a map.
 */
import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';
import { unitSettingsConverter } from './unit-settings-converter';

/** One settings row per user. */
export const userSettingsTable = defineTable({
  name: 'user_settings',
  rowTextName: 'UserSetting',
  columns: {
    userId: column.text('user_id', {
      constraint: 'REFERENCES users(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    numberOfTasksToSynchronise: column.integer('number_of_tasks_to_synchronise', { nullable: true }),
    unitSettings: column.converted('unit_settings', unitSettingsConverter, { nullable: true }),
    showWelcomeScreen: column.boolean('show_welcome_screen', { default: false }),
  },
  primaryKey: ['userId'],
});

export type UserSettingsColumns = typeof userSettingsTable.columns;

/**
 * Offers no `fromJson`, unlike the task records: a row is built from stored data or directly from
 * values.
 */
export class UserSetting extends rowRecordClass(userSettingsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): UserSetting {
    return rowFromData(UserSetting, data, keyPrefix);
  }
}

/** Built with all four columns present by the user repository; there is no insert factory. */
export class UserSettingsCompanion extends companionClass(userSettingsTable, 'UserSettingsCompanion') {}

export class $UserSettingsTable extends TableDescriptor<UserSettingsColumns, UserSetting> {
  /**
   * The same instance that the column definition holds, not a second converter.
   */
  static readonly $converter0 = unitSettingsConverter;

  constructor(database: unknown, alias: string | null = null) {
    super(userSettingsTable, UserSetting, database, alias);
  }
}
