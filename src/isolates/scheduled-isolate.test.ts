/*
 * Runs the synchronisation workers in threads of their own and checks what their main side does
 * with connection, sign-in state, requests, failures and kill. The test host supplies the services
 * around them, and a probe, found by the worker's name, shows what happened in the thread, moves
 * its clock and ends its runs. State changes and results cross between threads, so a test first
 * waits for a report showing that a change was taken up, and then asserts what did or did not
 * follow. A probe's run stays open until `finishRun`, and tries that fall in that time are
 * skipped.
 */
import { test as base, describe, expect } from 'vitest';
import { IsolateException } from '../exceptions/isolate-exception';
import { AttachmentSynchronisationIsolate } from './attachment-synchronisation-isolate';
import { DataCollectionSynchronisationIsolate } from './data-collection-synchronisation-isolate';
import { DefinitionSynchronisationIsolate } from './definition-synchronisation-isolate';
import type { BroadcastStream } from './broadcast-stream';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import { IsolateTestHost, type Probe } from '../../test-support/isolates/isolate-test-host';

/**
 * Gives a test that asks for `host` one of its own; what follows `use` runs once the test is over.
 * Vitest reads a fixture's dependencies from the destructured first parameter, so the empty
 * pattern has to stay.
 */
const test = base.extend<{ host: IsolateTestHost }>({
  // eslint-disable-next-line no-empty-pattern
  host: async ({}, use) => {
    const host = new IsolateTestHost();
    await use(host);
    await host.close();
  },
});

/**
 * In milliseconds; the definition worker's loop is expected to wait this long between two tries.
 */
const hour = 3_600_000;

/**
 * Returns without waiting for the worker's port to arrive, which the tests of early messages rely
 * on.
 */
async function startDefinitions(host: IsolateTestHost) {
  const isolate = new DefinitionSynchronisationIsolate(host.signInState, host.logger);
  const handle = host.keep(await isolate.startIsolate(host.services()));
  return { handle, probe: host.probe(handle.name) };
}

describe('a worker thread and its main side', () => {
  test('the port is handed over, the state follows it, and the schedule runs on the worker’s clock', async ({
    host,
  }) => {
    const { handle, probe } = await startDefinitions(host);
    expect(handle.name).toBe('definitionSyncIsolate - TRAINING');
    await expect(probe.reports.next((r) => r.kind === 'probeSetUp')).resolves.toEqual({
      kind: 'probeSetUp',
      documentsPath: '/data/root',
      environmentName: 'TRAINING',
      connectPort: true,
    });

    // Connected and signed in from the start: a try at once, with the signed-in user's token.
    await expect(probe.nextRun()).resolves.toEqual({
      kind: 'probeRunStarted',
      token: 'token-a',
      userId: 'user-a',
      at: 0,
    });
    // The connection was asked for once, although nothing had changed it: the worker needs a first
    // value before it may run.
    expect(host.connectivity.asked).toBe(1);
    await probe.advance(5_000);
    probe.finishRun();

    // The run ended at 5,000, yet the loop's wait counts from the start: this stops at 3,599,999
    // with one run, and the next millisecond brings the second.
    await probe.advance(hour - 5_000 - 1);
    expect(probe.runs).toHaveLength(1);
    await probe.advance(1);
    await expect(probe.nextRun()).resolves.toMatchObject({ at: hour });
    // The null is set while the worker starts; user A follows with the first sign-in state sent
    // over the port.
    expect(probe.reports.values.filter((r) => r.kind === 'probeUserId')).toEqual([
      { kind: 'probeUserId', userId: null },
      { kind: 'probeUserId', userId: 'user-a' },
    ]);
  });

  test('a request is answered by its owner after its run; a failure reaches the crash report with the kind’s prefix', async ({
    host,
  }) => {
    const { probe } = await startDefinitions(host);
    await probe.nextRun();
    probe.finishRun();
    // Moves no time, but gives the worker a turn to take up the finished run. A request that met
    // an open run would be answered without one of its own.
    await probe.advance(0);

    host.messenger.sendRequest({ kind: 'synchroniseConfigurationDataRequest' });
    await probe.nextRun();
    probe.finishRun('failure');
    // The answer comes although the run failed: it tells that the try is over, not that it
    // succeeded.
    await expect(host.responses.next()).resolves.toEqual({ kind: 'synchroniseConfigurationDataResponse' });

    const logged = await host.logged.next();
    expect(logged.error).toBeInstanceOf(IsolateException);
    expect(String(logged.error)).toBe(
      'IsolateException: Definition data synchronisation failed. Error: The probe run failed',
    );
    // The trace names the worker's own source file, so it was carried over from the thread rather
    // than created on the main side.
    expect(logged.stackTrace).toContain('probe-isolate-worker.ts');
    // An ordinary failure must not cost the user the token; that is kept for a refused one.
    expect(host.signInState.expired.values).toEqual([]);
  });

  test('a refused token clears the token of the user whose run it was, and is not reported', async ({
    host,
  }) => {
    const { probe } = await startDefinitions(host);
    await probe.nextRun();
    host.signInState.publish({ token: 'token-b', userId: 'user-b' });
    // Without this wait A's run could fail before B's sign-in had reached the worker, and the test
    // would not cover the change of user during a run.
    await probe.reports.next((r) => r.kind === 'probeUserId' && r.userId === 'user-b');
    // User B is signed in, in the worker too, when A's run fails; the loop's next try runs with B's token.
    probe.finishRun('unauthorized');
    // B's sign-in could not start a run while A's was open, so B's first run comes with the loop's
    // try at one hour.
    await probe.advance(hour);
    await expect(probe.nextRun()).resolves.toMatchObject({ token: 'token-b', userId: 'user-b' });

    // The id is that of the failed run, not of the user now signed in. B's credentials therefore
    // stay as they are, as the next line checks.
    await expect(host.signInState.expired.next()).resolves.toBe('user-a');
    expect(host.signInState.credentials).toEqual({ token: 'token-b', userId: 'user-b' });
    expect(host.logged.values).toEqual([]);
  });

  test('a refused token of the signed-in user leaves every worker idle', async ({ host }) => {
    const { probe } = await startDefinitions(host);
    await probe.nextRun();
    probe.finishRun('unauthorized');
    await expect(host.signInState.expired.next()).resolves.toBe('user-a');
    // The user's id again, with no token: the worker has taken the sign-in state without the token.
    const userIdReported = (r: { kind: string; userId?: string | null }) =>
      r.kind === 'probeUserId' && r.userId === 'user-a';
    await probe.reports.next(userIdReported);
    // Called twice because user A's id is reported twice: once for the sign-in at start and once
    // after the token was cleared.
    await probe.reports.next(userIdReported);
    // Long enough for three more tries of the loop, all skipped for want of a token.
    await probe.advance(3 * hour);

    expect(probe.runs).toHaveLength(1);
    expect(host.logged.values).toEqual([]);
  });

  test('killing the worker ends the thread and every subscription its main side held', async ({ host }) => {
    const requests = host.messenger.requestStream as BroadcastStream<IsolateRequest>;
    const { handle, probe } = await startDefinitions(host);
    await probe.nextRun();
    // One listener each on connection, sign-in state and requests; a subscription left behind
    // after the kill would show as a count above zero.
    expect([host.connectivity.listenerCount, host.signInState.listenerCount, requests.listenerCount]).toEqual(
      [1, 1, 1],
    );

    await handle.kill();
    expect([host.connectivity.listenerCount, host.signInState.listenerCount, requests.listenerCount]).toEqual(
      [0, 0, 0],
    );
    expect(host.events.values).toEqual([
      'start definitionSyncIsolate - TRAINING',
      'end definitionSyncIsolate - TRAINING',
    ]);
    // None of these changes has a listener any more. The second `kill` must also pass quietly,
    // without adding another end event to the two already recorded.
    host.connectivity.set('none');
    host.signInState.publish({ token: null, userId: null });
    host.messenger.sendRequest({ kind: 'synchroniseConfigurationDataRequest' });
    await handle.kill();
    expect(host.events.values).toHaveLength(2);
  });
});

describe('before the worker’s port has arrived', () => {
  test('only the latest connection and authentication messages are kept, and requests are dropped', async ({
    host,
  }) => {
    const { probe } = await startDefinitions(host);
    // Nothing of the worker thread has run yet: all of this happens before its port can arrive.
    host.messenger.sendRequest({ kind: 'synchroniseConfigurationDataRequest' });
    // Of these changes the last of each sort must win: no connection, and user C with token C.
    host.connectivity.set('mobile');
    host.connectivity.set('none');
    host.signInState.publish({ token: null, userId: null });
    host.signInState.publish({ token: 'token-c', userId: 'user-c' });

    await probe.reports.next((r) => r.kind === 'probeUserId' && r.userId === 'user-c');
    await probe.advance(0);
    expect(probe.runs).toEqual([]);
    // Had user A's state from the start been sent as well, 'user-a' would stand between these two.
    expect(host.reportedUserIds(probe)).toEqual([null, 'user-c']);
    // A connection change was already waiting when the port arrived, so there was no need to ask.
    expect(host.connectivity.asked).toBe(0);

    host.connectivity.set('wifi');
    await expect(probe.nextRun()).resolves.toMatchObject({ token: 'token-c', userId: 'user-c' });
    // Had the early request reached the worker, offline it would have been answered at once, on the port on
    // which this run's failure is reported after it.
    probe.finishRun('failure');
    await host.logged.next();
    expect(host.responses.values).toEqual([]);
  });
});

describe('which connections count for the workers', () => {
  const cases = [
    { kind: 'mobile', connected: true },
    { kind: 'wifi', connected: true },
    { kind: 'wired', connected: true },
    { kind: 'online', connected: true },
    { kind: 'bluetooth', connected: false },
    { kind: 'none', connected: false },
  ] as const;

  /** Resolves once the worker has taken a sign-in state of user A (the worker's crash-report context follows). */
  const userAReported = (probe: Probe) =>
    probe.reports.next((r) => r.kind === 'probeUserId' && r.userId === 'user-a');

  /** After a new token: the tokens of the runs so far, once the worker has taken the new token. */
  async function runsAfterNewToken(host: IsolateTestHost, probe: Probe): Promise<string[]> {
    // If the connection counts, a run with token A is already open and the try for token B is
    // skipped, which gives `['token-a']`. If it does not, neither token starts a run and the list
    // is empty. The new token thus also serves as a marker that makes an empty list conclusive.
    host.signInState.publish({ token: 'token-b', userId: 'user-a' });
    await userAReported(probe);
    await probe.advance(0);
    return probe.runs.map((run) => run.token);
  }

  test.for(cases)('$kind, asked when the port arrives', async ({ kind, connected }, { host }) => {
    host.connectivity.set(kind);
    const { probe } = await startDefinitions(host);
    // Takes the report of the first sign-in, so that the same wait inside `runsAfterNewToken` is
    // for the one that follows the new token.
    await userAReported(probe);
    const runs = await runsAfterNewToken(host, probe);
    expect(host.connectivity.asked).toBe(1);
    expect(runs).toEqual(connected ? ['token-a'] : []);
  });

  // 'none' is left out because setting it again would be no change.
  test.for(cases.filter(({ kind }) => kind !== 'none'))(
    '$kind, as a change from none',
    async ({ kind, connected }, { host }) => {
      host.connectivity.set('none');
      const { probe } = await startDefinitions(host);
      await userAReported(probe);
      // User A is already signed in within the worker, so the connection was all that was missing:
      // a counting kind must start the run with token A, before token B is published.
      host.connectivity.set(kind);
      const runs = await runsAfterNewToken(host, probe);
      expect(runs).toEqual(connected ? ['token-a'] : []);
    },
  );
});

describe('the three synchronisation workers', () => {
  test('every request reaches all three; only its owner runs and answers, the attachment worker never does', async ({
    host,
  }) => {
    const services = host.services();
    const isolates = [
      new DefinitionSynchronisationIsolate(host.signInState, host.logger),
      new DataCollectionSynchronisationIsolate(host.signInState, host.logger),
      new AttachmentSynchronisationIsolate(host.signInState, host.logger),
    ];
    // `Promise.all` keeps the order of `isolates`, so the names and the three probes below can be
    // matched by position.
    const handles = await Promise.all(
      isolates.map(async (isolate) => host.keep(await isolate.startIsolate(services))),
    );
    expect(handles.map((handle) => handle.name)).toEqual([
      'definitionSyncIsolate - TRAINING',
      'dataCollectionsSyncIsolate - TRAINING',
      'attachmentSyncIsolate - TRAINING',
    ]);
    const [definitions, dataCollections, attachments] = handles.map((handle) => host.probe(handle.name));
    if (definitions === undefined || dataCollections === undefined || attachments === undefined)
      throw new Error();
    // Ends the run each worker made at start. A run left open would make its worker skip the tries
    // that the requests and the new token are meant to cause.
    for (const probe of [definitions, dataCollections, attachments]) {
      await probe.nextRun();
      probe.finishRun();
      await probe.advance(0);
    }

    host.messenger.sendRequest({ kind: 'synchroniseConfigurationDataRequest' });
    await expect(definitions.nextRun()).resolves.toMatchObject({ token: 'token-a' });
    definitions.finishRun();
    await expect(host.responses.next()).resolves.toEqual({ kind: 'synchroniseConfigurationDataResponse' });

    host.messenger.sendRequest({ kind: 'synchroniseTasksDataRequest' });
    await expect(dataCollections.nextRun()).resolves.toMatchObject({ token: 'token-a' });
    dataCollections.finishRun();
    await expect(host.responses.next()).resolves.toEqual({ kind: 'synchroniseTaskDataResponse' });

    // A new token after the requests: in a worker that ran for neither request, it gives the next run.
    host.signInState.publish({ token: 'token-b', userId: 'user-a' });
    for (const probe of [definitions, dataCollections, attachments]) {
      await expect(probe.nextRun()).resolves.toMatchObject({ token: 'token-b' });
    }
    // The first two workers ran at start, for their own request and for the new token. The
    // attachment worker has no request of its own and so ran twice.
    expect([definitions.runs.length, dataCollections.runs.length, attachments.runs.length]).toEqual([
      3, 3, 2,
    ]);
    expect(host.responses.values).toHaveLength(2);
  });
});
