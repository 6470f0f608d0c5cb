import { writeSync } from 'node:fs';
import type {
  SqliteDatabase,
  SqliteDriver,
  SqliteOpenTarget,
  SqliteStatement,
} from '../../src/platform/sqlite/sqlite-driver';

/** A step of the database worker's work that a test wants to stop at: the `run`-th time `matches` holds. */
export interface StopPoint {
  readonly name: string;
  /** Of a statement's SQL text (prepared statements, and statements run by `exec`). */
  readonly matches: (sql: string) => boolean;
  /** Which run of a matching statement to stop at; 1 for the first. */
  readonly run: number;
}

/**
 * Wraps a driver so that its connections stop dead at one step: right before that statement runs, it
 * writes "stopped at <name>" as a line to the process's standard output and blocks its thread for good,
 * in the middle of whatever transaction is open, until the process is killed.
 */
export class AnnouncingSqliteDriver implements SqliteDriver {
  #runs = 0;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly stopPoint: StopPoint | null,
  ) {}

  async open(target: SqliteOpenTarget): Promise<SqliteDatabase> {
    const database = await this.driver.open(target);
    const reached = (sql: string): void => this.#reached(sql);
    return {
      exec(sql) {
        reached(sql);
        database.exec(sql);
      },
      prepare(sql): SqliteStatement {
        const statement = database.prepare(sql);
        return {
          returnsRows: statement.returnsRows,
          all(parameters) {
            reached(sql);
            return statement.all(parameters);
          },
          run(parameters) {
            reached(sql);
            return statement.run(parameters);
          },
          finalize: () => statement.finalize(),
        };
      },
      get inTransaction() {
        return database.inTransaction;
      },
      close: () => database.close(),
    };
  }

  dispose(): Promise<void> {
    return this.driver.dispose();
  }

  #reached(sql: string): void {
    const point = this.stopPoint;
    if (point === null || !point.matches(sql) || ++this.#runs !== point.run) return;
    writeSync(1, `stopped at ${point.name}\n`);
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
}
