import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** The people who have signed in on this device, and the built-in demo user. */
export const usersTable = defineTable({
  name: 'users',
  rowTextName: 'User',
  columns: {
    id: column.text('id'),
    email: column.text('email', { constraint: 'UNIQUE' }),
    displayName: column.text('display_name'),
    pinCode: column.text('pin_code', { nullable: true, secret: true }),
    token: column.text('token', { nullable: true, secret: true }),
    failedPinCodeAttempts: column.integer('failed_pin_code_attempts', { default: 0 }),
    acceptedGdpr: column.boolean('accepted_gdpr', { default: false }),
  },
  primaryKey: ['id'],
});

export type UsersColumns = typeof usersTable.columns;

export class UserRow extends rowRecordClass(usersTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): UserRow {
    return rowFromData(UserRow, data, keyPrefix);
  }
}

export class UsersCompanion extends companionClass(usersTable, 'UsersCompanion') {
  /**
   * The PIN columns are never given here: only the PIN operations write them. Only the named arguments are
   * taken, so an object that carries a PIN or a failed count too (a model passed whole) cannot overwrite them.
   */
  static insert({
    id,
    email,
    displayName,
    token,
    acceptedGdpr,
  }: {
    id: string;
    email: string;
    displayName: string;
    token?: string | null;
    acceptedGdpr?: boolean;
  }): UsersCompanion {
    return new UsersCompanion({ id, email, displayName, token, acceptedGdpr });
  }
}

export class $UsersTable extends TableDescriptor<UsersColumns, UserRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(usersTable, UserRow, database, alias);
  }
}
