import type { Connectivity } from '../platform/connectivity/connectivity';
import { listen } from '../platform/worker/endpoint';
import type { WorkerHandle } from '../platform/worker/worker-handle';
import { IsolateExceptionData } from '../utility/isolate-exception-data';
import type { IsolateHandle, IsolateHostServices } from './isolate-host-services';
import type { ScheduledIsolateKind } from './isolate-kind';
import type { IsolateMessenger } from './isolate-messenger';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import { IsolateResponse } from './isolate-responses/isolate-response';
import type { IsolateCredentials, IsolateSignInState } from './isolate-sign-in-state';
import { isSynchronisationConnection } from './is-synchronisation-connection';
import {
  isScheduledIsolateReport,
  type ScheduledIsolateCommand,
  type ScheduledIsolateStartMessage,
} from './scheduled-isolate-messages';

/** What the main side of a periodic worker needs besides what every worker needs. */
export interface ScheduledIsolateServices extends IsolateHostServices {
  readonly connectivity: Connectivity;
  readonly messenger: IsolateMessenger;
}

type ConnectionStateCommand = Extract<ScheduledIsolateCommand, { kind: 'connectionState' }>;
type AuthenticationStateCommand = Extract<ScheduledIsolateCommand, { kind: 'authenticationState' }>;

const unauthorizedText = 'UnauthorizedException';

/**
 * A periodic background worker, as the main worker sees it. A kind names its worker module, its debug name
 * and its period, and reports what its worker sends; the work itself lives in the kind's worker module.
 */
export abstract class ScheduledIsolate {
  /** Which worker module runs it. */
  abstract readonly kind: ScheduledIsolateKind;
  abstract readonly debugName: string;
  /** Milliseconds between two tries. */
  abstract readonly period: number;

  constructor(readonly signInState: IsolateSignInState) {}

  /**
   * Takes what the worker sends beyond its port, its responses and a refused token: its other failures (as
   * `IsolateExceptionData`) and anything unknown. Not waited for.
   */
  abstract handleIsolateMessage(message: unknown): Promise<void>;

  /**
   * Starts the worker, named after the kind and the environment, and follows connectivity, the sign-in state
   * and the screens' requests on its behalf until it is killed.
   */
  async startIsolate(services: ScheduledIsolateServices): Promise<IsolateHandle> {
    return new ScheduledIsolateMainSide(this, services);
  }
}

/** The main side of one running periodic worker. */
class ScheduledIsolateMainSide implements IsolateHandle {
  readonly name: string;
  readonly #isolate: ScheduledIsolate;
  readonly #services: ScheduledIsolateServices;
  /** Where the worker sends everything. */
  readonly #mainPort: MessagePort;
  readonly #worker: WorkerHandle;
  readonly #subscriptions: (() => void)[] = [];
  /** The worker's own port; none until it has arrived. */
  #workerPort: MessagePort | null = null;
  // Until the worker's port arrives, and while the first connection kind is asked for, only the latest of each
  // is kept; requests are dropped only until the port arrives.
  #connectionSlot: ConnectionStateCommand | null = null;
  #authenticationSlot: AuthenticationStateCommand | null = null;
  /** Set while the platform is asked for the connection kind: the connection message must go first. */
  #askingConnection = false;
  #killed = false;

  constructor(isolate: ScheduledIsolate, services: ScheduledIsolateServices) {
    this.#isolate = isolate;
    this.#services = services;
    this.name = `${isolate.debugName} - ${services.environmentName}`;
    const { port1: mainPort, port2: workerSide } = new MessageChannel();
    this.#mainPort = mainPort;
    try {
      this.#subscriptions.push(listen(mainPort, (message) => this.#guarded(() => this.#onReport(message))));
      this.#subscriptions.push(
        services.connectivity.onChange((kind) =>
          this.#sendOrKeep(connectionState(isSynchronisationConnection(kind))),
        ),
      );
      this.#subscriptions.push(
        isolate.signInState.subscribe((credentials) => this.#sendOrKeep(authenticationState(credentials))),
      );
      this.#subscriptions.push(
        services.messenger.requestStream.listen((request) => this.#sendRequest(request)),
      );
      const connectPort = services.databaseConnectPort.share();
      this.#worker = services.launcher(isolate.kind, this.name);
      this.#worker.endpoint.postMessage(
        {
          kind: 'startScheduledIsolate',
          period: isolate.period,
          mainPort: workerSide,
          connectPort,
          documentsPath: services.documentsPath,
          environmentName: services.environmentName,
        } satisfies ScheduledIsolateStartMessage,
        [workerSide, connectPort],
      );
    } catch (error) {
      this.#endSubscriptions();
      throw error;
    }
  }

  async kill(): Promise<void> {
    if (this.#killed) return;
    this.#endSubscriptions();
    await this.#worker.terminate();
  }

  #endSubscriptions(): void {
    this.#killed = true;
    for (const stop of this.#subscriptions.splice(0)) stop();
    this.#mainPort.close();
    this.#workerPort?.close();
  }

  #sendOrKeep(command: ConnectionStateCommand | AuthenticationStateCommand): void {
    if (this.#killed) return;
    if (this.#workerPort !== null && !this.#askingConnection) {
      this.#send(command);
    } else if (command.kind === 'connectionState') {
      this.#connectionSlot = command;
    } else {
      this.#authenticationSlot = command;
    }
  }

  #sendRequest(request: IsolateRequest): void {
    if (this.#killed || this.#workerPort === null) return;
    this.#send({ kind: 'isolateRequest', request });
  }

  #send(command: ScheduledIsolateCommand): void {
    this.#workerPort?.postMessage(command);
  }

  #onReport(message: unknown): void {
    if (!isScheduledIsolateReport(message)) {
      this.#handOn(message);
      return;
    }
    switch (message.kind) {
      case 'isolatePort':
        // The port comes once; a second one is a fault of the worker, handed on like any unknown message.
        if (this.#workerPort === null) this.#onWorkerPort(message.port);
        else this.#handOn(message);
        return;
      case 'isolateResponse':
        this.#services.messenger.sendResponse(IsolateResponse.fromMessage(message.response));
        return;
      case 'isolateException': {
        const exception = IsolateExceptionData.fromMessage(message.exception);
        if (exception.error !== unauthorizedText) {
          this.#handOn(exception);
        } else if (message.userId !== null) {
          // Only the user whose token was refused loses it; no crash report is made for it.
          this.#isolate.signInState.tokenExpired(message.userId);
        }
        return;
      }
      default: {
        const unexpected: never = message;
        this.#handOn(unexpected);
      }
    }
  }

  /** The connection message first, then the authentication message: the worker learns both in that order. */
  #onWorkerPort(port: MessagePort): void {
    this.#workerPort = port;
    if (this.#connectionSlot !== null) {
      this.#sendKept();
      return;
    }
    // Changes that come while the platform answers are kept; a change of connection is newer than the answer.
    this.#askingConnection = true;
    // Through a promise of its own, so that a monitor failing at once cannot leave the slots kept for ever.
    Promise.resolve()
      .then(() => this.#services.connectivity.currentKind())
      .then(
        (kind) => {
          this.#connectionSlot ??= connectionState(isSynchronisationConnection(kind));
          this.#sendKept();
        },
        (error: unknown) => {
          this.#services.reportError(error);
          this.#sendKept();
        },
      );
  }

  #sendKept(): void {
    this.#askingConnection = false;
    const kept = [this.#connectionSlot, this.#authenticationSlot];
    this.#connectionSlot = null;
    this.#authenticationSlot = null;
    if (this.#killed) return;
    for (const command of kept) if (command !== null) this.#send(command);
  }

  #handOn(message: unknown): void {
    this.#isolate.handleIsolateMessage(message).catch((error: unknown) => this.#services.reportError(error));
  }

  #guarded(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.#services.reportError(error);
    }
  }
}

function connectionState(connected: boolean): ConnectionStateCommand {
  return { kind: 'connectionState', connected };
}

function authenticationState({ token, userId }: IsolateCredentials): AuthenticationStateCommand {
  return { kind: 'authenticationState', token, userId };
}
