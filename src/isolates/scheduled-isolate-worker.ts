import { TesmoError } from '../exceptions/tesmo-error';
import type { Scheduler, TimerHandle } from '../platform/scheduler/scheduler';
import { listen } from '../platform/worker/endpoint';
import type { WorkerScope } from '../platform/worker/worker-scope';
import { guardUncaughtErrors } from './guard-uncaught-errors';
import { IsolateRequest } from './isolate-requests/isolate-request';
import type { IsolateSetUp, IsolateWorkerServices } from './isolate-set-up';
import { ScheduledIsolateContext } from './scheduled-isolate-context';
import {
  isScheduledIsolateCommand,
  isScheduledIsolateStartMessage,
  type ScheduledIsolateCommand,
  type ScheduledIsolateStartMessage,
} from './scheduled-isolate-messages';
import type { ScheduledIsolateWork } from './scheduled-isolate-work';

export interface ScheduledIsolateWorkerOptions {
  readonly work: ScheduledIsolateWork;
  readonly setUp: IsolateSetUp;
  readonly scheduler: Scheduler;
}

/**
 * The frame of a periodic background worker, inside the worker: it hands its port to the main side, sets up
 * the registry, then follows the main side's messages and tries a run once per period and at once after a
 * change of connection or credentials. Messages are taken up as they arrive: one whose handling waits for a
 * run (a request) does not hold up those after it.
 */
export class ScheduledIsolateWorker {
  readonly context: ScheduledIsolateContext;
  readonly #services: IsolateWorkerServices;
  readonly #scheduler: Scheduler;
  readonly #port: MessagePort;
  #timer: TimerHandle | null = null;
  #stopped = false;

  private constructor(
    context: ScheduledIsolateContext,
    services: IsolateWorkerServices,
    scheduler: Scheduler,
    port: MessagePort,
  ) {
    this.context = context;
    this.#services = services;
    this.#scheduler = scheduler;
    this.#port = port;
  }

  /** The body of a worker module: waits on the worker's endpoint for its start message, then starts. */
  static serve(scope: WorkerScope, options: ScheduledIsolateWorkerOptions): void {
    const stop = listen(scope.endpoint, (message) => {
      // Other listeners may share the endpoint; only the start message is ours.
      if (!isScheduledIsolateStartMessage(message)) return;
      stop();
      const context = new ScheduledIsolateContext(message, options.work);
      guardUncaughtErrors(scope.platform, (error) => context.sendException(error, null));
      void ScheduledIsolateWorker.start(message, options, context);
    });
  }

  /**
   * Starts the frame on a start message: the worker's own port goes to the main side first of all; messages
   * sent to it wait there until the registry is set up. The loop's first try comes one period after that.
   * A failed set-up is reported and leaves the worker idle.
   */
  static async start(
    start: ScheduledIsolateStartMessage,
    options: ScheduledIsolateWorkerOptions,
    context = new ScheduledIsolateContext(start, options.work),
  ): Promise<ScheduledIsolateWorker | null> {
    const { port1: port, port2: handedOver } = new MessageChannel();
    context.send({ kind: 'isolatePort', port: handedOver }, [handedOver]);
    let services: IsolateWorkerServices;
    try {
      services = await options.setUp({
        documentsPath: start.documentsPath,
        connectPort: start.connectPort,
        environmentName: start.environmentName,
      });
      services.setUserId(context.userId);
    } catch (error) {
      context.sendException(error, null);
      return null;
    }
    const worker = new ScheduledIsolateWorker(context, services, options.scheduler, port);
    listen(port, (message) => worker.receive(message));
    worker.#scheduleTry();
    return worker;
  }

  /** Handles one message of the main side; a failure is reported, and the worker goes on. */
  receive(message: unknown): void {
    try {
      if (!isScheduledIsolateCommand(message))
        throw new TesmoError('Message type not supported by ScheduledIsolate');
      this.#handle(message);
    } catch (error) {
      this.context.sendException(error, null);
    }
  }

  /** Ends the loop and stops listening; the worker module never does this, a test may. */
  stop(): void {
    this.#stopped = true;
    if (this.#timer !== null) this.#scheduler.clearTimeout(this.#timer);
    this.#timer = null;
    this.#port.close();
    this.context.close();
  }

  #handle(command: ScheduledIsolateCommand): void {
    switch (command.kind) {
      case 'connectionState':
        if (this.context.updateConnection(command.connected)) void this.context.doTask();
        return;
      case 'authenticationState':
        if (!this.context.updateCredentials(command.token, command.userId)) return;
        this.#services.setUserId(command.userId);
        void this.context.doTask();
        return;
      case 'isolateRequest':
        void this.#answer(IsolateRequest.fromMessage(command.request));
        return;
      default: {
        const unexpected: never = command;
        throw new TesmoError(`Message type not supported by ScheduledIsolate: ${String(unexpected)}`);
      }
    }
  }

  async #answer(request: IsolateRequest): Promise<void> {
    const handle = this.context.handleIsolateRequest;
    if (handle === null) return;
    try {
      const response = await handle(request, this.context);
      if (response !== null && !this.#stopped) this.context.sendResponse(response);
    } catch (error) {
      this.context.sendException(error, null);
    }
  }

  #scheduleTry(): void {
    if (this.#stopped) return;
    this.#timer = this.#scheduler.setTimeout(() => {
      this.#timer = null;
      void this.context.doTask().then(() => this.#scheduleTry());
    }, this.context.period);
  }
}
