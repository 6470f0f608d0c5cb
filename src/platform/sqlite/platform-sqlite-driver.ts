import type { SqliteDatabase, SqliteDriver, SqliteOpenTarget } from './sqlite-driver';

export interface PlatformSqliteDriverOptions {
  readonly platform: 'browser' | 'node';
  /** Browser only: called when another tab holds the database storage and opening waits for it. */
  readonly onWaitingForLock: () => void;
}

/** The Node adapter's module, named in a variable so that the browser bundle never takes it in. */
const nodeAdapterModule = './node-sqlite-driver.ts';
/** The Web Lock that keeps the browser's database storage to one tab. */
const storageLockName = 'tesmo-database-storage';

/**
 * The SQLite driver of the runtime a worker finds itself in, loaded on the first `open`: the Node adapter
 * under Node worker threads, the WASM adapter in a Web Worker.
 */
export class PlatformSqliteDriver implements SqliteDriver {
  readonly #options: PlatformSqliteDriverOptions;
  #driver: Promise<SqliteDriver> | null = null;

  /**
   * Starts loading the runtime's SQLite ahead of the first `open`: in a browser the WASM build takes long to
   * fetch, compile and initialise, and the worker has nothing else to do meanwhile. A failure here is left to
   * the first `open`, which meets it again.
   */
  static preload(platform: PlatformSqliteDriverOptions['platform']): void {
    if (platform !== 'browser') return;
    void import('./browser-sqlite-driver')
      .then(({ loadSqliteModule }) => loadSqliteModule())
      .catch(() => null);
  }

  constructor(options: PlatformSqliteDriverOptions) {
    this.#options = options;
  }

  async open(target: SqliteOpenTarget): Promise<SqliteDatabase> {
    return (await this.#load()).open(target);
  }

  async dispose(): Promise<void> {
    if (this.#driver !== null) await (await this.#driver).dispose();
  }

  #load(): Promise<SqliteDriver> {
    this.#driver ??= (async () => {
      if (this.#options.platform === 'node') {
        const { NodeSqliteDriver } = (await import(
          /* @vite-ignore */ nodeAdapterModule
        )) as typeof import('./node-sqlite-driver');
        return new NodeSqliteDriver();
      }
      const { BrowserSqliteDriver } = await import('./browser-sqlite-driver');
      return new BrowserSqliteDriver({
        lockName: storageLockName,
        onWaitingForLock: this.#options.onWaitingForLock,
      });
    })();
    return this.#driver;
  }
}
