// Test support for the background workers' tests: real worker threads started through the real launcher,
// and the main worker's surroundings they follow (connectivity, sign-in state, messenger, crash reports).
import { Emissions } from '../emissions';
import type { ConnectionKind } from '../../src/platform/connectivity/connectivity';
import { NodeConnectivity } from '../../src/platform/connectivity/node-connectivity';
import { listen } from '../../src/platform/worker/endpoint';
import { NodeWorkerHost } from '../../src/platform/worker/node-worker-host';
import type { WorkerHandle } from '../../src/platform/worker/worker-handle';
import { BuildSettings } from '../../src/utility/build-settings';
import type { IsolateHandle } from '../../src/isolates/isolate-host-services';
import type { IsolateKind } from '../../src/isolates/isolate-kind';
import type { IsolateLauncher } from '../../src/isolates/isolate-launcher';
import type { IsolateLogger } from '../../src/isolates/isolate-logger';
import { IsolateMessenger } from '../../src/isolates/isolate-messenger';
import type { IsolateResponse } from '../../src/isolates/isolate-responses/isolate-response';
import type { IsolateCredentials, IsolateSignInState } from '../../src/isolates/isolate-sign-in-state';
import { launchNodeIsolate } from '../../src/app/node/node-isolate-launcher';
import type { ProbeCommand, ProbeReport, ProbeRunEnd } from './probe-isolate-worker';
import type { ScheduledIsolateServices } from '../../src/isolates/scheduled-isolate';

/** The sign-in state as a test sets it; clears a refused token only for the signed-in user. */
export class TestSignInState implements IsolateSignInState {
  credentials: IsolateCredentials;
  /** The user ids whose token a worker reported refused. */
  readonly expired = new Emissions<string>();
  readonly #listeners = new Set<(credentials: IsolateCredentials) => void>();

  constructor(credentials: IsolateCredentials) {
    this.credentials = credentials;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  publish(credentials: IsolateCredentials): void {
    this.credentials = credentials;
    for (const listener of [...this.#listeners]) listener(credentials);
  }

  subscribe(listener: (credentials: IsolateCredentials) => void): () => void {
    const subscription = (credentials: IsolateCredentials): void => listener(credentials);
    this.#listeners.add(subscription);
    subscription(this.credentials);
    return () => this.#listeners.delete(subscription);
  }

  tokenExpired(userId: string): void {
    this.expired.push(userId);
    if (this.credentials.userId === userId) this.publish({ token: null, userId });
  }
}

/** The test's side of a probe worker: its reports, its fake clock and the run under way. */
export class Probe {
  readonly reports = new Emissions<ProbeReport>();
  readonly #worker: WorkerHandle;

  constructor(worker: WorkerHandle) {
    this.#worker = worker;
    listen(worker.endpoint, (message) => {
      const kind = (message as { kind?: unknown }).kind;
      if (typeof kind === 'string' && kind.startsWith('probe')) this.reports.push(message as ProbeReport);
    });
  }

  /** Moves the worker's clock on; resolves once the worker has fired what fell due. */
  async advance(ms: number): Promise<void> {
    this.#send({ kind: 'probeAdvance', ms });
    await this.reports.next((report) => report.kind === 'probeAdvanced');
  }

  /** The next run to end (clocked worker modules only). */
  nextRunEnd(): Promise<Extract<ProbeReport, { kind: 'probeRunEnded' }>> {
    return this.reports.next((report) => report.kind === 'probeRunEnded') as Promise<
      Extract<ProbeReport, { kind: 'probeRunEnded' }>
    >;
  }

  nextRun(): Promise<Extract<ProbeReport, { kind: 'probeRunStarted' }>> {
    return this.reports.next((report) => report.kind === 'probeRunStarted') as Promise<
      Extract<ProbeReport, { kind: 'probeRunStarted' }>
    >;
  }

  finishRun(end: ProbeRunEnd = 'success'): void {
    this.#send({ kind: 'probeFinishRun', end });
  }

  /** The runs started so far. */
  get runs(): Extract<ProbeReport, { kind: 'probeRunStarted' }>[] {
    return this.reports.values.filter((report) => report.kind === 'probeRunStarted');
  }

  #send(command: ProbeCommand): void {
    this.#worker.endpoint.postMessage(command);
  }
}

const probeModule = (kind: IsolateKind): URL =>
  new URL(`./probe-isolate-worker.ts?kind=${kind}`, import.meta.url);
const clockedModule = (kind: IsolateKind): URL =>
  new URL(`./clocked-isolate-worker.ts?kind=${kind}`, import.meta.url);

/**
 * Which worker modules a test host starts: probes (the real frame with a work the test steers), the real ones,
 * or the real periodic work on a fake clock the test moves (the thumbnail migration then runs its real module).
 */
export type IsolateTestWorkers = 'probes' | 'real' | 'clocked';

const testModules: Readonly<Record<IsolateTestWorkers, Partial<Record<IsolateKind, URL>>>> = {
  probes: {
    definitionSynchronisation: probeModule('definitionSynchronisation'),
    dataCollectionSynchronisation: probeModule('dataCollectionSynchronisation'),
    attachmentSynchronisation: probeModule('attachmentSynchronisation'),
    thumbnailMigration: probeModule('thumbnailMigration'),
  },
  real: {},
  clocked: {
    definitionSynchronisation: clockedModule('definitionSynchronisation'),
    dataCollectionSynchronisation: clockedModule('dataCollectionSynchronisation'),
    attachmentSynchronisation: clockedModule('attachmentSynchronisation'),
  },
};

/** Connectivity a test switches, telling each time it is asked for the current kind. */
export class RecordingConnectivity extends NodeConnectivity {
  readonly asks = new Emissions<ConnectionKind>();

  override async currentKind(): Promise<ConnectionKind> {
    const kind = await super.currentKind();
    this.asks.push(kind);
    return kind;
  }
}

/** Everything the main side of the workers is given, each piece observable, with launches recorded. */
export class IsolateTestHost {
  readonly connectivity = new RecordingConnectivity('wifi');
  readonly signInState = new TestSignInState({ token: 'token-a', userId: 'user-a' });
  readonly messenger = new IsolateMessenger();
  readonly responses = new Emissions<IsolateResponse>();
  readonly logged = new Emissions<{ error: unknown; stackTrace: string | null }>();
  readonly errors = new Emissions<unknown>();
  /** "start <name>" and "end <name>", in order. */
  readonly events = new Emissions<string>();
  /** Workers that failed or ended on their own. */
  readonly failures = new Emissions<Error>();
  readonly probes = new Map<string, Probe>();
  readonly logger: IsolateLogger = {
    logException: async (error, stackTrace) => {
      this.logged.push({ error, stackTrace });
    },
  };
  readonly #handles: IsolateHandle[] = [];
  readonly #ports: MessagePort[] = [];

  constructor(readonly workers: IsolateTestWorkers = 'probes') {
    this.messenger.responseStream.listen((response) => this.responses.push(response));
  }

  /** The services of the main side; by default with a data root and a database port that nothing reads. */
  services(
    environmentName = 'TRAINING',
    overrides: Partial<Pick<ScheduledIsolateServices, 'documentsPath' | 'databaseConnectPort'>> = {},
  ): ScheduledIsolateServices {
    const modules = testModules[this.workers];
    // A kind with a test module of its own starts that one, as the real launcher starts its worker module.
    const launch: IsolateLauncher = (kind, debugName) => {
      const module = modules[kind];
      return module === undefined
        ? launchNodeIsolate(kind, debugName)
        : NodeWorkerHost.start(module, debugName, BuildSettings.knownValues());
    };
    const launcher: IsolateLauncher = (kind, debugName) => {
      const worker = launch(kind, debugName);
      this.events.push(`start ${debugName}`);
      if (this.workers !== 'real') this.probes.set(debugName, new Probe(worker));
      worker.onFailure((error) => this.failures.push(error));
      return {
        endpoint: worker.endpoint,
        onFailure: (listener) => worker.onFailure(listener),
        terminate: async () => {
          await worker.terminate();
          this.events.push(`end ${debugName}`);
        },
      };
    };
    return {
      launcher,
      documentsPath: '/data/root',
      databaseConnectPort: {
        share: () => {
          const { port1, port2 } = new MessageChannel();
          this.#ports.push(port2);
          return port1;
        },
      },
      environmentName,
      reportError: (error) => this.errors.push(error),
      connectivity: this.connectivity,
      messenger: this.messenger,
      ...overrides,
    };
  }

  /** Keeps a started worker, to be killed at the end of the test. */
  keep(handle: IsolateHandle): IsolateHandle {
    this.#handles.push(handle);
    return handle;
  }

  /** The user ids a probe worker handed to its crash-report context, in order. */
  reportedUserIds(probe: Probe): (string | null)[] {
    return probe.reports.values.flatMap((report) => (report.kind === 'probeUserId' ? [report.userId] : []));
  }

  probe(name: string): Probe {
    const probe = this.probes.get(name);
    if (probe === undefined) throw new Error(`No probe worker named ${name}`);
    return probe;
  }

  async close(): Promise<void> {
    await Promise.all(this.#handles.map((handle) => handle.kill()));
    for (const port of this.#ports) port.close();
  }
}
