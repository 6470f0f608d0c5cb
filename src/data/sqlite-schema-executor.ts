/*
 * Adapts a SQLite connection to the schema executor's operations, preparing a fresh statement for
 * each `all` or `run` call.
 */
import type { SqliteDatabase } from '../platform/sqlite/sqlite-driver';
import type { SchemaExecutor } from './tesmo-migration';

/** The opening steps' executor over the database worker's own SQLite connection. */
export function sqliteSchemaExecutor(database: SqliteDatabase): SchemaExecutor {
  const withStatement = <T>(sql: string, use: (statement: ReturnType<SqliteDatabase['prepare']>) => T): T => {
    const statement = database.prepare(sql);
    try {
      return use(statement);
    } finally {
      // Also runs when `use` throws, so a failing statement is still released before the error
      // reaches the caller.
      statement.finalize();
    }
  };
  return {
    exec: (sql) => database.exec(sql),
    all: (sql, params = []) => withStatement(sql, (statement) => statement.all(params)),
    run: (sql, params = []) => void withStatement(sql, (statement) => statement.run(params)),
  };
}
