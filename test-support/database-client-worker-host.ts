import type { DatabaseIsolateConnectPort } from '../src/data/database-isolate-connect-port';
import { listen } from '../src/platform/worker/endpoint';
import { NodeWorkerHost } from '../src/platform/worker/node-worker-host';
import { reviveError } from '../src/platform/worker/serialized-error';
import type { ClientWorkerCommand, ClientWorkerReport } from './database-client-worker-messages';
import { Emissions } from './emissions';

type CommandBody = ClientWorkerCommand extends infer C
  ? C extends { id: number }
    ? Omit<C, 'id'>
    : never
  : never;

/** The test's side of a background worker thread that holds its own database client connection. */
export class ClientWorker {
  readonly #host: NodeWorkerHost;
  readonly #reports = new Emissions<ClientWorkerReport>();
  #nextId = 0;

  private constructor(host: NodeWorkerHost) {
    this.#host = host;
    listen(host.endpoint, (message) => this.#reports.push(message as ClientWorkerReport));
  }

  /** Starts the worker and hands it a connect port of its own (as a background worker gets one). */
  static async start(connectPort: DatabaseIsolateConnectPort, name = 'client'): Promise<ClientWorker> {
    const worker = new ClientWorker(
      NodeWorkerHost.start(new URL('./database-client-worker.ts', import.meta.url), name),
    );
    await worker.#reports.next((r) => r.kind === 'ready');
    const port = connectPort.share();
    worker.#host.endpoint.postMessage({ kind: 'connect', connectPort: port } satisfies ClientWorkerCommand, [
      port,
    ]);
    await worker.#reports.next((r) => r.kind === 'connected');
    return worker;
  }

  get exited(): boolean {
    return this.#host.exited;
  }

  execute(sql: string, parameters: unknown[] = [], changedTables: string[] = []): Promise<unknown> {
    return this.#call({ kind: 'execute', sql, parameters, changedTables });
  }

  /** Like `execute`; `issued` settles once the worker has handed the statement to its connection. */
  issue(sql: string): { issued: Promise<unknown>; outcome: Promise<unknown> } {
    const id = this.#send({ kind: 'execute', sql, parameters: [], changedTables: [] });
    return {
      issued: this.#reports.next((r) => r.kind === 'issued' && r.id === id),
      outcome: this.#outcome(id),
    };
  }

  insertThenRead(label: string): Promise<unknown> {
    return this.#call({ kind: 'insert-then-read', label });
  }

  /** Watches the labels of probe_items (a Kysely query); each emission is the list of labels. */
  watchLabels(): Emissions<string[]> {
    const id = this.#send({ kind: 'watch-labels' });
    const emissions = new Emissions<string[]>();
    listen(this.#host.endpoint, (message) => {
      const report = message as ClientWorkerReport;
      if (report.kind === 'emitted' && report.id === id) emissions.push(report.rows.map((row) => row.label));
    });
    return emissions;
  }

  /** Inserts the labels in one Kysely transaction; with `pauseAfterFirst` it stops inside until resumed. */
  transaction(
    labels: string[],
    pauseAfterFirst = false,
  ): { paused: Promise<unknown>; resume(): void; done: Promise<unknown> } {
    const id = this.#send({ kind: 'transaction', labels, pauseAfterFirst });
    return {
      paused: this.#reports.next((r) => r.kind === 'paused' && r.id === id),
      resume: () => this.#host.endpoint.postMessage({ kind: 'continue', id } satisfies ClientWorkerCommand),
      done: this.#outcome(id),
    };
  }

  terminate(): Promise<void> {
    return this.#host.terminate();
  }

  #send(body: CommandBody): number {
    const id = ++this.#nextId;
    this.#host.endpoint.postMessage({ ...body, id } as ClientWorkerCommand);
    return id;
  }

  #call(body: CommandBody): Promise<unknown> {
    return this.#outcome(this.#send(body));
  }

  async #outcome(id: number): Promise<unknown> {
    const report = await this.#reports.next((r) => (r.kind === 'done' || r.kind === 'failed') && r.id === id);
    if (report.kind === 'failed') throw reviveError(report.error, new Error().stack);
    return report.kind === 'done' ? report.result : null;
  }
}
