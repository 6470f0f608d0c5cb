/**
 * The device's database key cannot be read: nothing is opened, and nothing replaces the key, so the
 * existing database file stays as it is (a new key could never open it). Match it by `name`.
 */
export class DatabaseKeyUnreadableError extends Error {
  override name = 'DatabaseKeyUnreadableError';

  constructor(cause: unknown) {
    super('The database key of this device cannot be read', { cause });
  }
}
