// A stand-in for the crash-report service on 127.0.0.1: it takes the envelopes that the crash-report client posts
// to a DSN of this sink and keeps the error events in them, so that a test sees what a worker or the main worker
// reported, as it left the process.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Emissions } from './emissions';

/** One error event as the client sent it. */
export interface CrashReportEvent {
  /** The error's name and message, as the report carries them. */
  readonly type: string;
  readonly value: string;
  /** The function names of the stack frames as the client sends them: outermost first, where it failed last. */
  readonly functions: readonly string[];
  readonly contexts: Readonly<Record<string, unknown>>;
}

interface SentEvent {
  readonly exception?: {
    readonly values?: readonly {
      readonly type?: string;
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly { readonly function?: string }[] };
    }[];
  };
  readonly contexts?: Record<string, unknown>;
}

const publicKey = 'sink_public_key';

export class CrashReportSink {
  readonly events = new Emissions<CrashReportEvent>();
  readonly #server: http.Server;

  private constructor(server: http.Server) {
    this.#server = server;
  }

  /** Starts the sink on the port of 127.0.0.1, or any free one when none is given. */
  static async start(port = 0): Promise<CrashReportSink> {
    const server = http.createServer();
    const sink = new CrashReportSink(server);
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      void sink.#take(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return sink;
  }

  /** A crash-report endpoint of this sink; the project number tells reports of different settings apart. */
  dsn(project = 1): string {
    return `http://${publicKey}@127.0.0.1:${(this.#server.address() as AddressInfo).port}/${project}`;
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #take(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
    res.end('{}');
    if (req.method !== 'POST') return;
    for (const event of eventsOf(Buffer.concat(chunks).toString('utf8'))) this.events.push(event);
  }
}

/** The error events of one envelope: a header line, then an item header line and a payload line per item. */
function eventsOf(envelope: string): CrashReportEvent[] {
  const lines = envelope.split('\n').filter((line) => line !== '');
  const events: CrashReportEvent[] = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index] ?? '{}') as { type?: string };
    if (header.type !== 'event') continue;
    const event = JSON.parse(lines[index + 1] ?? '{}') as SentEvent;
    const exception = event.exception?.values?.[0];
    events.push({
      type: exception?.type ?? '',
      value: exception?.value ?? '',
      functions: (exception?.stacktrace?.frames ?? []).map((frame) => frame.function ?? ''),
      contexts: event.contexts ?? {},
    });
  }
  return events;
}
