import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReportSink } from '../../../test-support/crash-report-sink';
import type { CrashReporting } from './crash-reporting';
import { deferredCrashReporting, isCrashReportEndpoint } from './deferred-crash-reporting';
import { createSentryCrashReporting } from './sentry-crash-reporting';

/** The real library behind a gate: it loads only when the test opens the gate (or fails it). */
function gatedLibrary() {
  const loads: { open: () => void; fail: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<CrashReporting>((resolve, reject) => {
      loads.push({ open: () => resolve(createSentryCrashReporting()), fail: reject });
    });
  return { loads, reporting: deferredCrashReporting(load) };
}

/** Lets the pending callbacks run, so that a load asked for shows in `loads`. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let sink: CrashReportSink;
beforeEach(async () => {
  sink = await CrashReportSink.start();
});
afterEach(async () => {
  await sink.close();
});

describe('crash reports before the library is loaded', () => {
  it('loads it with the first report; the reports taken meanwhile arrive in order, each with its contexts', async () => {
    const { loads, reporting } = gatedLibrary();
    const client = await reporting.setUp({ dsn: sink.dsn(), variant: 'plain' });
    client.setContext('details', { environmentName: 'Demo', userId: 'Not Set Yet' });
    await settle();
    expect(loads).toHaveLength(0);

    const first = client.captureException(new Error('first'), null);
    client.setContext('details', { environmentName: 'Demo', userId: 'u-1' });
    const second = client.captureException(new TypeError('second'), null);
    await settle();
    expect(loads).toHaveLength(1);
    loads[0]?.open();
    await Promise.all([first, second]);
    await client.captureException(new Error('third'), null);

    expect(sink.events.values.map(({ type, value, contexts }) => ({ type, value, contexts }))).toEqual([
      {
        type: 'Error',
        value: 'first',
        contexts: { details: { environmentName: 'Demo', userId: 'Not Set Yet' } },
      },
      {
        type: 'TypeError',
        value: 'second',
        contexts: { details: { environmentName: 'Demo', userId: 'u-1' } },
      },
      { type: 'Error', value: 'third', contexts: { details: { environmentName: 'Demo', userId: 'u-1' } } },
    ]);
  });

  it('fails the waiting reports when the library cannot be loaded, and loads it again for the next', async () => {
    const { loads, reporting } = gatedLibrary();
    const client = await reporting.setUp({ dsn: sink.dsn(), variant: 'plain' });
    const lost = client.captureException(new Error('while offline'), null);
    await settle();
    loads[0]?.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(lost).rejects.toThrow('Failed to fetch dynamically imported module');

    const again = client.captureException(new Error('back online'), null);
    await settle();
    expect(loads).toHaveLength(2);
    loads[1]?.open();
    await again;
    expect(sink.events.values.map((event) => event.value)).toEqual(['back online']);
  });

  it('delivers what the user-interface client took before an environment switch, then only the new one', async () => {
    const { loads, reporting } = gatedLibrary();
    const before = await reporting.setUp({ dsn: sink.dsn(1), variant: 'userInterface' });
    const taken = before.captureException(new Error('before the switch'), null);
    const after = await reporting.setUp({ dsn: sink.dsn(2), variant: 'userInterface' });
    const fresh = after.captureException(new Error('after the switch'), null);
    // The superseded client's global is closed by the new one: as with a closed client, this goes nowhere.
    await before.captureException(new Error('late, to the old client'), null);
    await settle();
    loads[0]?.open();
    await Promise.all([taken, fresh]);

    expect(sink.events.values.map((event) => event.value)).toEqual(['before the switch', 'after the switch']);
  });
});

describe('the crash-report endpoint', () => {
  it.each([
    ['http://public_key@127.0.0.1:9000/7', true],
    ['https://key@reports.example.com/sub/path/42', true],
    ['http://127.0.0.1:9000/7', false],
    ['ftp://key@127.0.0.1/7', false],
    ['http://key@127.0.0.1/project', false],
    ['not a dsn', false],
    ['', false],
  ])('%j is an endpoint: %s', (dsn, valid) => {
    expect(isCrashReportEndpoint(dsn)).toBe(valid);
  });

  it('is checked when a client is set up, before anything is loaded', async () => {
    const { loads, reporting } = gatedLibrary();
    await expect(reporting.setUp({ dsn: 'http://127.0.0.1/7', variant: 'plain' })).rejects.toThrow(
      'The crash-report endpoint is not a valid DSN',
    );
    expect(loads).toHaveLength(0);
  });
});
