/** What a background worker's registry set-up is given from its start message. */
export interface IsolateSetUpArguments {
  readonly documentsPath: string;
  /** The database worker's connect port, for the worker's database client. */
  readonly connectPort: MessagePort;
  readonly environmentName: string;
}

/** What the worker's frame needs of the registry it set up: the crash-report context's user id. */
export interface IsolateWorkerServices {
  setUserId(userId: string | null): void;
}

/** Sets up a background worker's registry; resolves once it is ready. */
export type IsolateSetUp = (args: IsolateSetUpArguments) => Promise<IsolateWorkerServices>;
