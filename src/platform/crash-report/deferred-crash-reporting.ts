import type {
  CrashReportClient,
  CrashReportClientOptions,
  CrashReportClientVariant,
  CrashReporting,
} from './crash-reporting';

type Contexts = ReadonlyMap<string, Readonly<Record<string, string>>>;

/** A report taken before the library was there, with the contexts as they stood when it was taken. */
interface QueuedReport {
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly contexts: Contexts;
  readonly handedOver: { resolve(): void; reject(error: unknown): void };
}

/**
 * The form of endpoint the crash-report library takes (`http://KEY@HOST:PORT/PROJECT`); checked when a client
 * is set up, for the library itself is loaded only later and a wrong build setting must not pass unseen.
 */
export function isCrashReportEndpoint(dsn: string): boolean {
  const url = URL.canParse(dsn) ? new URL(dsn) : null;
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  return /^\w+$/.test(url.username) && /\/\d+$/.test(url.pathname);
}

/**
 * A crash-report library loaded when the first report is taken, not at start: its code stays off the way to
 * the first screen. `setUp` answers at once with a client that keeps its contexts and queues its reports; on
 * the first report the library is loaded and set up, then the queued reports reach it in the order taken, each
 * with the contexts it was taken with, and each resolves once handed over. A report is never dropped for want
 * of the library: when it cannot be loaded or set up, each waiting report fails with that error.
 *
 * The user-interface client is the worker's global one: a later set-up of it supersedes the earlier, whose
 * reports taken before that are delivered before the new one is set up, and whose later reports go nowhere
 * (as with a closed client).
 */
export function deferredCrashReporting(load: () => Promise<CrashReporting>): CrashReporting {
  let library: Promise<CrashReporting> | null = null;
  // Real set-ups run one after the other, in the order of their first reports.
  let previousSetUp: Promise<unknown> = Promise.resolve();
  const latest = new Map<CrashReportClientVariant, DeferredClient>();

  const setUpReal = (options: CrashReportClientOptions): Promise<CrashReportClient> => {
    const loaded = (library ??= load());
    // A library that failed to load is loaded anew for the next report.
    loaded.catch(() => {
      if (library === loaded) library = null;
    });
    const setUp = previousSetUp.then(async () => (await loaded).setUp(options));
    previousSetUp = setUp.catch(() => null);
    return setUp;
  };

  return {
    async setUp(options) {
      if (!isCrashReportEndpoint(options.dsn))
        throw new Error('The crash-report endpoint is not a valid DSN');
      const client: DeferredClient = new DeferredClient(options, setUpReal, () =>
        options.variant === 'userInterface' ? latest.get('userInterface') !== client : false,
      );
      const superseded = latest.get(options.variant);
      // The new global client closes the old one when it is set up: the old one's reports go first.
      if (options.variant === 'userInterface' && superseded !== undefined) {
        previousSetUp = previousSetUp.then(() => superseded.delivered());
      }
      latest.set(options.variant, client);
      return client;
    },
  };
}

class DeferredClient implements CrashReportClient {
  readonly #contexts = new Map<string, Readonly<Record<string, string>>>();
  readonly #queue: QueuedReport[] = [];
  #real: CrashReportClient | null = null;
  #delivering = false;
  #delivery: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: CrashReportClientOptions,
    private readonly setUpReal: (options: CrashReportClientOptions) => Promise<CrashReportClient>,
    private readonly superseded: () => boolean,
  ) {}

  setContext(name: string, context: Readonly<Record<string, string>>): void {
    this.#contexts.set(name, { ...context });
    if (this.#real !== null && !this.#delivering) this.#real.setContext(name, context);
  }

  /** Settles once every report taken so far has been handed over (or has failed). */
  delivered(): Promise<void> {
    return this.#delivery;
  }

  async captureException(error: unknown, stackTrace: string | null): Promise<void> {
    if (this.superseded()) return;
    if (!this.#delivering && this.#real !== null) return this.#real.captureException(error, stackTrace);
    const contexts = new Map(this.#contexts);
    const handedOver = new Promise<void>((resolve, reject) => {
      this.#queue.push({ error, stackTrace, contexts, handedOver: { resolve, reject } });
    });
    if (!this.#delivering) this.#delivery = this.#deliver();
    return handedOver;
  }

  /** Sets the real client up once, then hands it the queue, one report at a time. */
  async #deliver(): Promise<void> {
    this.#delivering = true;
    try {
      if (this.#real === null) {
        try {
          this.#real = await this.setUpReal(this.options);
        } catch (error) {
          for (const report of this.#queue.splice(0)) report.handedOver.reject(error);
          return;
        }
      }
      const real = this.#real;
      for (let report = this.#queue.shift(); report !== undefined; report = this.#queue.shift()) {
        for (const [name, context] of report.contexts) real.setContext(name, context);
        await real.captureException(report.error, report.stackTrace).then(
          () => report.handedOver.resolve(),
          (failure: unknown) => report.handedOver.reject(failure),
        );
      }
      for (const [name, context] of this.#contexts) real.setContext(name, context);
    } finally {
      this.#delivering = false;
    }
  }
}
