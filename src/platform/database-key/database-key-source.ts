/**
 * Where the database key comes from: read at each start of a file database, never logged. Under Node it is
 * a build setting; in the browser each device makes its own (`browserDeviceDatabaseKey`). Fails with
 * `DatabaseKeyUnreadableError` when the key cannot be read.
 */
export type DatabaseKeySource = () => string | Promise<string>;
