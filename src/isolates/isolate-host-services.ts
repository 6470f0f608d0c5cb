import type { IsolateLauncher } from './isolate-launcher';

/** What every background worker's main side needs from the main worker to start its worker. */
export interface IsolateHostServices {
  readonly launcher: IsolateLauncher;
  /** Path of the data root (`FileUtility.baseDirectory`). */
  readonly documentsPath: string;
  /** The database worker's way in; each worker gets a connect port of its own (`DatabaseIsolateConnectPort`). */
  readonly databaseConnectPort: { share(): MessagePort };
  /** `name` of the current environment. */
  readonly environmentName: string;
  /**
   * Takes a failure of the main side's own handling that nothing else takes (a message the kind does not
   * support, a crash report that could not be handed over): the main worker's global error handler.
   */
  readonly reportError: (error: unknown) => void;
}

/** A started background worker, as its host holds it. */
export interface IsolateHandle {
  /** The debug name it was started under ("definitionSyncIsolate - PRODUCTION"). */
  readonly name: string;
  /** Ends the worker at once, whatever it is doing, and every subscription its main side holds. */
  kill(): Promise<void>;
}
