import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as Sentry from '@sentry/browser';
import { createTransport } from '@sentry/core';
import { describe, expect, it } from 'vitest';
import { createSentryCrashReporting } from './sentry-crash-reporting';

interface SentEvent {
  exception?: {
    values?: { type?: string; value?: string; stacktrace?: { frames?: { function?: string }[] } }[];
  };
  contexts?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The events of one serialised envelope (header line, then item header and payload lines). */
function eventsOf(body: string): SentEvent[] {
  const lines = body.split('\n').filter((line) => line !== '');
  const events: SentEvent[] = [];
  for (let index = 1; index + 1 < lines.length; index += 2) {
    const header = JSON.parse(lines[index] ?? '{}') as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[index + 1] ?? '{}') as SentEvent);
  }
  return events;
}

function recordingTransport() {
  const bodies: string[] = [];
  return {
    bodies,
    events: () => bodies.flatMap(eventsOf),
    transport: (options: Parameters<typeof createTransport>[0]) =>
      createTransport(options, async (request) => {
        bodies.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
        return { statusCode: 200 };
      }),
  };
}

const dsn = 'http://public_key@127.0.0.1:9/7';
const stackTrace = [
  'Error: boom',
  '    at readTasks (http://127.0.0.1/src/services/task-reader.ts:10:5)',
  '    at synchroniseTasks (http://127.0.0.1/src/services/tasks-service.ts:20:7)',
].join('\n');

describe('the Sentry crash-report client', () => {
  it('sends only the error, its stack trace and the contexts set', async () => {
    const recording = recordingTransport();
    const client = await createSentryCrashReporting({ transport: recording.transport }).setUp({
      dsn,
      variant: 'plain',
    });
    client.setContext('details', { environmentName: 'Training', userId: 'Not Set Yet' });
    Sentry.addBreadcrumb({ message: 'a breadcrumb that must not travel' });
    console.info('a console line that must not travel');

    await client.captureException(new TypeError('boom'), stackTrace);

    const [event, ...others] = recording.events();
    expect(others).toEqual([]);
    expect(event?.exception?.values?.[0]).toMatchObject({ type: 'TypeError', value: 'boom' });
    const functions = event?.exception?.values?.[0]?.stacktrace?.frames?.map((frame) => frame.function);
    expect(functions).toEqual(['synchroniseTasks', 'readTasks']);
    expect(event?.contexts).toEqual({ details: { environmentName: 'Training', userId: 'Not Set Yet' } });
    for (const key of ['breadcrumbs', 'user', 'request', 'tags', 'extra', 'server_name', 'modules']) {
      expect(event).not.toHaveProperty(key);
    }
  });

  it("uses the error's own stack when no stack trace is given, and accepts a thrown text", async () => {
    const recording = recordingTransport();
    const client = await createSentryCrashReporting({ transport: recording.transport }).setUp({
      dsn,
      variant: 'plain',
    });
    function failingStep(): Error {
      return new RangeError('out of range');
    }
    await client.captureException(failingStep(), null);
    await client.captureException('Control type synchronisation failed', '');

    const [own, text] = recording.events();
    const functions = own?.exception?.values?.[0]?.stacktrace?.frames?.map((frame) => frame.function);
    expect(functions).toContain('failingStep');
    expect(text?.exception?.values?.[0]).toMatchObject({
      type: 'Error',
      value: 'Control type synchronisation failed',
    });
  });

  it('carries each failure as its name and the rest of its text form', async () => {
    class ProtocolFailure extends Error {
      override name = 'ProtocolException';
      override toString(): string {
        return `${this.name}: ${this.message}. Status code: 500. OriginalMessage: disk full`;
      }
    }
    class MessageOnly extends Error {
      override name = 'TesmoException';
      override toString(): string {
        return this.message;
      }
    }
    const recording = recordingTransport();
    const client = await createSentryCrashReporting({ transport: recording.transport }).setUp({
      dsn,
      variant: 'plain',
    });
    for (const failure of [
      new ProtocolFailure('unexpected status code (500) while uploading chunk'),
      new MessageOnly('API request failed. offline'),
      new TypeError('boom'),
      Object.create(null),
    ]) {
      await client.captureException(failure, stackTrace);
    }

    expect(recording.events().map((event) => event.exception?.values?.[0])).toMatchObject([
      {
        type: 'ProtocolException',
        value:
          'unexpected status code (500) while uploading chunk. Status code: 500. OriginalMessage: disk full',
      },
      { type: 'TesmoException', value: 'API request failed. offline' },
      { type: 'TypeError', value: 'boom' },
      { type: 'Error', value: '[object Object]' },
    ]);
  });

  it('replaces a context whole at each change', async () => {
    const recording = recordingTransport();
    const client = await createSentryCrashReporting({ transport: recording.transport }).setUp({
      dsn,
      variant: 'plain',
    });
    client.setContext('details', { environmentName: 'Training', userId: 'u-1' });
    client.setContext('details', { environmentName: 'Production' });
    await client.captureException(new Error('after the change'), null);
    expect(recording.events()[0]?.contexts).toEqual({ details: { environmentName: 'Production' } });
  });

  it('scrubs credentials from the error, the stack trace and the contexts', async () => {
    const recording = recordingTransport();
    const client = await createSentryCrashReporting({ transport: recording.transport }).setUp({
      dsn,
      variant: 'plain',
    });
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJjb250YWN0SWQiOiJ1LTEifQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
    client.setContext('details', { environmentName: 'Training', userId: jwt });
    const error = new Error(`API request failed. authorization: Bearer gateway-secret; JWTToken=${jwt}`);
    await client.captureException(error, `Error: ${jwt}\n    at send (http://127.0.0.1/api.ts:1:1)`);

    const body = recording.bodies.join('\n');
    expect(body).not.toContain('gateway-secret');
    expect(body).not.toContain(jwt);
    expect(body).not.toContain('eyJjb250YWN0SWQiOiJ1LTEifQ');
    expect(recording.events()[0]?.exception?.values?.[0]?.value).toBe(
      'API request failed. authorization: [Filtered]; JWTToken=[Filtered]',
    );
  });

  it('sets up the plain variant as a client of its own and the user-interface variant as the global client', async () => {
    const recording = recordingTransport();
    const reporting = createSentryCrashReporting({ transport: recording.transport });
    await reporting.setUp({ dsn, variant: 'plain' });
    expect(Sentry.getClient()).toBeUndefined();

    const client = await reporting.setUp({ dsn, variant: 'userInterface' });
    const global = Sentry.getClient();
    expect(global?.getDsn()?.publicKey).toBe('public_key');
    expect(global?.getOptions().integrations).toEqual([]);
    expect(global?.getOptions().maxBreadcrumbs).toBe(0);

    client.setContext('details', { environmentName: 'Demo', userId: 'Not Set Yet' });
    Sentry.addBreadcrumb({ message: 'a breadcrumb that must not travel' });
    await client.captureException(new Error('on the main worker'), null);
    const [event] = recording.events();
    expect(event?.contexts).toEqual({ details: { environmentName: 'Demo', userId: 'Not Set Yet' } });
    expect(event).not.toHaveProperty('breadcrumbs');
  });

  it("delivers to the DSN's endpoint over HTTP with the fetch transport", async () => {
    const received: { url: string | undefined; body: string }[] = [];
    const server = createServer((request: IncomingMessage, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ url: request.url, body: Buffer.concat(chunks).toString('utf8') });
        response.writeHead(200).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const client = await createSentryCrashReporting().setUp({
        dsn: `http://sink_key@127.0.0.1:${port}/42`,
        variant: 'plain',
      });
      client.setContext('details', { environmentName: 'Production', userId: 'u-7' });
      await client.captureException(new Error('over the wire'), null);

      expect(received).toHaveLength(1);
      expect(received[0]?.url).toMatch(/^\/api\/42\/envelope\/\?.*sentry_key=sink_key/);
      const [event] = eventsOf(received[0]?.body ?? '');
      expect(event?.exception?.values?.[0]?.value).toBe('over the wire');
      expect(event?.contexts).toEqual({ details: { environmentName: 'Production', userId: 'u-7' } });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
