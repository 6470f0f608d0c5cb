/*
 * Checks when the worker's frame tries a run, how it answers requests and how it reports failures,
 * all in the test's own thread on a fake clock. Commands go straight into `receive`, so their
 * direct effects can be asserted on the next line, while reports come back over a message port and
 * have to be awaited. The work is a stub: a run it is asked for is recorded and stays open until
 * the test finishes or fails it. An open run makes the frame skip further tries, so tests that
 * expect another run end the current one first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Emissions } from '../../test-support/emissions';
import { UnauthorizedException } from '../exceptions/unauthorized-exception';
import { FakeScheduler } from '../../test-support/platform/scheduler/fake-scheduler';
import { listen } from '../platform/worker/endpoint';
import type { IsolateKind } from './isolate-kind';
import { isolateRequestOwners } from './isolate-request-owners';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import type { IsolateSetUp } from './isolate-set-up';
import type { ScheduledIsolateCommand, ScheduledIsolateReport } from './scheduled-isolate-messages';
import type { IsolateRun } from './scheduled-isolate-work';
import { ScheduledIsolateWorker } from './scheduled-isolate-worker';

/**
 * One minute in milliseconds, long enough that the 5, 10 and 30 second offsets used below fall
 * strictly inside one wait.
 */
const period = 60_000;

/**
 * One call of the stub's `performTask`. `finish` and `fail` settle the promise that call returned,
 * so the test decides when and how the run ends.
 */
interface Run {
  readonly token: string;
  readonly userId: string | null;
  /**
   * The fake clock's reading when the run started, in milliseconds.
   */
  readonly at: number;
  /**
   * The object the frame passed in, kept so that a test can call `reportException` while the run
   * is still open.
   */
  readonly run: IsolateRun;
  finish(): void;
  fail(error: unknown): void;
}

const connected = (flag = true): ScheduledIsolateCommand => ({ kind: 'connectionState', connected: flag });
/**
 * The defaults replace an omitted argument but not `null`, so `signedIn(null, null)` is a
 * signed-out state and `signedIn()` is user A.
 */
const signedIn = (
  token: string | null = 'token-a',
  userId: string | null = 'user-a',
): ScheduledIsolateCommand => ({
  kind: 'authenticationState',
  token,
  userId,
});
const request = (kind: IsolateRequest['kind']): ScheduledIsolateCommand => ({
  kind: 'isolateRequest',
  request: { kind },
});

const started: ScheduledIsolateWorker[] = [];
// `splice(0)` empties the list while handing over its workers, so a worker of one test is not
// stopped again after the next.
afterEach(() => {
  for (const worker of started.splice(0)) worker.stop();
});

/**
 * The worker's frame on a fake clock, in this thread: its reports arrive over a real port; the main side's
 * messages are handed to it directly, so that each is handled before the next line of the test.
 */
async function startWorker(
  kind: Exclude<IsolateKind, 'thumbnailMigration'> = 'definitionSynchronisation',
  setUp?: IsolateSetUp,
) {
  const clock = new FakeScheduler();
  // The frame sends on `mainPort`; what it sends comes out at `fromWorker`, where the listener
  // below collects it.
  const { port1: mainPort, port2: fromWorker } = new MessageChannel();
  const reports = new Emissions<ScheduledIsolateReport>();
  listen(fromWorker, (message) => reports.push(message as ScheduledIsolateReport));
  const runs: Run[] = [];
  const userIds: (string | null)[] = [];
  const worker = await ScheduledIsolateWorker.start(
    {
      kind: 'startScheduledIsolate',
      period,
      mainPort,
      connectPort: new MessageChannel().port1,
      documentsPath: '/data',
      environmentName: 'TRAINING',
    },
    {
      work: {
        performTask: (_context, run) =>
          new Promise<void>((resolve, reject) => {
            // The promise executor runs synchronously, so the run is in `runs` as soon as
            // `performTask` has been called. `resolve` and `reject` are stored, not called, which
            // keeps the run open.
            runs.push({
              token: run.token,
              userId: run.userId,
              at: clock.now,
              run,
              finish: resolve,
              fail: reject,
            });
          }),
        handleIsolateRequest: isolateRequestOwners[kind],
      },
      setUp: setUp ?? (async () => ({ setUserId: (userId) => userIds.push(userId) })),
      scheduler: clock,
    },
  );
  // After a failed set-up there is no worker to stop and no run to finish, so the helpers are left
  // out and nothing is registered for the clean-up.
  if (worker === null) return { worker, clock, reports, runs, userIds };
  started.push(worker);
  /** Ends the run under way and lets the frame take it up. */
  const finish = async (): Promise<void> => {
    // Ends the latest run. With no run recorded this does nothing, and settling a promise a second
    // time has no effect, so callers need not check first.
    runs.at(-1)?.finish();
    await clock.settle();
  };
  /**
   * Every report so far but the port, up to a marker sent once what was started has run on: an unsupported
   * message, which the worker reports after everything it sent before.
   */
  const reportsSoFar = async (): Promise<ScheduledIsolateReport[]> => {
    await clock.settle();
    worker.receive({ kind: 'marker' });
    // The marker's report travels on the same port as the earlier ones, so its arrival shows that
    // those have arrived too. That makes an empty result meaningful; `slice(0, -1)` then drops the
    // marker's own report.
    await reports.next((r) => r.kind === 'isolateException' && r.exception.error.includes('not supported'));
    return reports.values.slice(0, -1).filter((r) => r.kind !== 'isolatePort');
  };
  return { worker, clock, reports, runs, userIds, finish, reportsSoFar };
}

/**
 * Starts a worker for tests that need one: a failed set-up throws here instead of surfacing later
 * as a null worker.
 */
async function readyWorker(kind?: Exclude<IsolateKind, 'thumbnailMigration'>) {
  const started = await startWorker(kind);
  if (started.worker === null) throw new Error('The worker did not start');
  return started as typeof started & { worker: ScheduledIsolateWorker };
}

describe('the schedule', () => {
  it('tries first one period after the worker is ready, however long a run at start took', async () => {
    const { worker, clock, runs, finish } = await readyWorker();
    worker.receive(connected());
    worker.receive(signedIn());
    expect(runs.map((run) => run.at)).toEqual([0]);
    // The run lasts from 0 to 10,000, but the loop's timer was set at start. The next advance
    // stops at 59,999 without a second run; one more millisecond reaches 60,000 and starts it.
    await clock.advance(10_000);
    await finish();

    await clock.advance(period - 10_000 - 1);
    expect(runs).toHaveLength(1);
    await clock.advance(1);
    expect(runs.map((run) => run.at)).toEqual([0, period]);
  });

  it('counts each wait from the end of the previous try', async () => {
    const { worker, clock, runs, finish } = await readyWorker();
    worker.receive(connected());
    worker.receive(signedIn());
    await finish();
    await clock.advance(period);
    expect(runs).toHaveLength(2);

    // The second run starts at 60,000 and ends at 90,000. The wait counts from that end, so
    // nothing happens up to 149,999 and the third run starts at 150,000, which is `2 * period +
    // 30_000`.
    await clock.advance(30_000);
    await finish();
    await clock.advance(period - 1);
    expect(runs).toHaveLength(2);
    await clock.advance(1);
    expect(runs.map((run) => run.at)).toEqual([0, period, 2 * period + 30_000]);
  });

  it.each([
    { name: 'offline', state: [signedIn(), connected(false)] },
    { name: 'without a token', state: [connected(), signedIn(null, null)] },
    { name: 'with a user but no token', state: [connected(), signedIn(null, 'user-a')] },
  ])('does not try while $name, and a skipped try also starts a wait', async ({ state }) => {
    const { worker, clock, runs, finish } = await readyWorker();
    for (const command of state) worker.receive(command);
    // The loop wakes at 60,000, 120,000 and 180,000 and skips its try at each. The third skip
    // starts the wait that the rest of the test measures.
    await clock.advance(3 * period);
    expect(runs).toHaveLength(0);

    // Complete 10 s after the skipped try at 3 periods: a try at once, and the loop's next one at 4 periods.
    await clock.advance(10_000);
    // In each case one of these two commands repeats what the worker already knows and the other
    // completes the state, so together they start one run, at 190,000.
    worker.receive(connected());
    worker.receive(signedIn());
    await finish();
    // 190,000 plus 49,999 is 239,999, still inside the wait begun at 180,000. The last millisecond
    // ends it at 240,000, so the extra run has not moved the loop.
    await clock.advance(period - 10_000 - 1);
    expect(runs.map((run) => run.at)).toEqual([3 * period + 10_000]);
    await clock.advance(1);
    expect(runs.map((run) => run.at)).toEqual([3 * period + 10_000, 4 * period]);
  });

  it('skips the loop’s try while a run is under way and waits a whole period after the skip', async () => {
    const { worker, clock, runs, finish } = await readyWorker();
    worker.receive(connected());
    worker.receive(signedIn());
    // The run from 0 is still open at 60,000, so that try is skipped and a new wait begins there.
    // The run's end at 65,000 does not count: the next try comes at 120,000.
    await clock.advance(period + 5_000);
    expect(runs).toHaveLength(1);
    await finish();

    await clock.advance(period - 5_000 - 1);
    expect(runs).toHaveLength(1);
    await clock.advance(1);
    expect(runs.map((run) => run.at)).toEqual([0, 2 * period]);
  });

  it.each([
    {
      name: 'the connection comes back',
      before: [signedIn(), connected(), connected(false)],
      change: connected(),
    },
    {
      name: 'the token changes',
      before: [connected(), signedIn('token-a', 'user-a')],
      change: signedIn('token-b', 'user-a'),
    },
    {
      name: 'the user id changes',
      before: [connected(), signedIn('token-a', 'user-a')],
      change: signedIn('token-a', 'user-b'),
    },
    {
      name: 'a user signs in',
      before: [connected(), signedIn(null, null)],
      change: signedIn('token-b', 'user-b'),
    },
  ])('tries at once when $name', async ({ before, change }) => {
    const { worker, runs, finish } = await readyWorker();
    for (const command of before) worker.receive(command);
    await finish();
    // The commands before the change start one run in the first three cases and none in the
    // sign-in case, so the expectation is relative to this count.
    const runsBefore = runs.length;

    worker.receive(change);
    // There is no `await` after `receive`: the run has to start within that very call, not on a
    // later turn or at the loop's next try.
    expect(runs).toHaveLength(runsBefore + 1);
    expect(runs.at(-1)?.token).toBe(worker.context.token);
  });

  it.each([
    { name: 'the same connection flag', repeat: connected() },
    { name: 'the same token and user id', repeat: signedIn() },
  ])('does not try for $name again', async ({ repeat }) => {
    const { worker, runs, finish, userIds } = await readyWorker();
    worker.receive(connected());
    worker.receive(signedIn());
    await finish();

    worker.receive(repeat);
    expect(runs).toHaveLength(1);
    // The `null` comes from the start of the worker. A repeated sign-in state leaves `#handle`
    // before `setUserId`, so it adds no third entry.
    expect(userIds).toEqual([null, 'user-a']);
  });

  it('gives the crash-report context no user at start and each new user id', async () => {
    const { worker, userIds } = await readyWorker();
    worker.receive(signedIn('token-a', 'user-a'));
    worker.receive(signedIn('token-b', 'user-a'));
    worker.receive(signedIn(null, null));
    // The id is passed on whenever the token or the user changes, which is why a new token for
    // user A gives 'user-a' a second time.
    expect(userIds).toEqual([null, 'user-a', 'user-a', null]);
  });
});

describe('requests', () => {
  it('the owner runs and answers once its run has ended', async () => {
    const { worker, reports, runs, finish, reportsSoFar } = await readyWorker(
      'dataCollectionSynchronisation',
    );
    worker.receive(connected());
    worker.receive(signedIn());
    // The run started by signing in has to end first; otherwise the request's try would be skipped
    // and the answer would come at once.
    await finish();

    worker.receive(request('synchroniseTasksDataRequest'));
    expect(runs).toHaveLength(2);
    expect(await reportsSoFar()).toEqual([]);
    await finish();
    await expect(reports.next((r) => r.kind === 'isolateResponse')).resolves.toEqual({
      kind: 'isolateResponse',
      response: { kind: 'synchroniseTaskDataResponse' },
    });
  });

  it.each([
    { name: 'offline', state: [signedIn()] },
    { name: 'without a token', state: [connected()] },
    { name: 'while a run is under way', state: [connected(), signedIn()] },
  ])('the owner answers at once when its try is skipped: $name', async ({ state }) => {
    const { worker, reports, runs } = await readyWorker('definitionSynchronisation');
    for (const command of state) worker.receive(command);
    // This is 0 in the first two cases and 1 in the third, whose run stays open throughout: the
    // answer must not wait for it.
    const runsBefore = runs.length;

    worker.receive(request('synchroniseConfigurationDataRequest'));
    await expect(reports.next((r) => r.kind === 'isolateResponse')).resolves.toMatchObject({
      response: { kind: 'synchroniseConfigurationDataResponse' },
    });
    expect(runs).toHaveLength(runsBefore);
  });

  it('the owner answers also when its run failed', async () => {
    const { worker, reports, runs, finish } = await readyWorker('definitionSynchronisation');
    worker.receive(connected());
    worker.receive(signedIn());
    await finish();
    worker.receive(request('synchroniseConfigurationDataRequest'));
    // `runs[0]` was the run at sign-in; `runs[1]` belongs to the request. `doTask` does not reject
    // when it fails, so the handler goes on to its response, after the failure has been reported.
    runs[1]?.fail(new Error('download failed'));
    await reports.next((r) => r.kind === 'isolateResponse');
    expect(reports.values.map((r) => r.kind)).toEqual(['isolatePort', 'isolateException', 'isolateResponse']);
  });

  it.each([
    { kind: 'definitionSynchronisation', other: 'synchroniseTasksDataRequest' },
    { kind: 'dataCollectionSynchronisation', other: 'synchroniseConfigurationDataRequest' },
    { kind: 'attachmentSynchronisation', other: 'synchroniseTasksDataRequest' },
    { kind: 'attachmentSynchronisation', other: 'synchroniseConfigurationDataRequest' },
  ] as const)('the $kind worker neither runs nor answers on $other', async ({ kind, other }) => {
    const { worker, runs, finish, reportsSoFar } = await readyWorker(kind);
    worker.receive(connected());
    worker.receive(signedIn());
    // With the first run ended, a try would be possible again. A count of one below therefore
    // means that the request started nothing, not that its try was skipped.
    await finish();

    worker.receive(request(other));
    expect(runs).toHaveLength(1);
    expect(await reportsSoFar()).toEqual([]);
  });
});

describe('failures inside the worker', () => {
  it('a failed run is reported with the user whose token it used, and the next period tries again', async () => {
    const { worker, clock, reports, runs } = await readyWorker();
    worker.receive(connected());
    worker.receive(signedIn('token-a', 'user-a'));
    // User B's sign-in asks for a try at once, but A's run is still open, so it is skipped and the
    // count stays at one.
    worker.receive(signedIn('token-b', 'user-b'));
    expect(runs).toHaveLength(1);
    const failure = new UnauthorizedException();
    runs[0]?.fail(failure);

    await expect(reports.next((r) => r.kind === 'isolateException')).resolves.toEqual({
      kind: 'isolateException',
      exception: { kind: 'isolateExceptionData', error: 'UnauthorizedException', stackTrace: failure.stack },
      userId: 'user-a',
    });
    // The frame must be free again after the failure, or the loop's try at 60,000 would be skipped
    // as well. That try uses the credentials of the moment, B's.
    expect(worker.context.running).toBe(false);
    await clock.advance(period);
    expect(runs.map((run) => [run.token, run.at])).toEqual([
      ['token-a', 0],
      ['token-b', period],
    ]);
  });

  it('a failure the run reports itself names the run’s user and lets the run go on', async () => {
    const { worker, reports, runs } = await readyWorker();
    worker.receive(connected());
    worker.receive(signedIn('token-a', 'user-a'));
    runs[0]?.run.reportException(new Error('storing the definitions failed'));
    const report = await reports.next((r) => r.kind === 'isolateException');
    expect(report).toMatchObject({
      exception: { error: 'Error: storing the definitions failed' },
      userId: 'user-a',
    });
    // Reporting a failure does not settle the run's promise, so the run still counts as under way.
    expect(worker.context.running).toBe(true);
  });

  it('a message of an unknown kind is reported and the worker goes on', async () => {
    const { worker, reports, runs } = await readyWorker();
    worker.receive({ kind: 'somethingElse' });
    // An object with an unknown tag and a value that cannot carry a tag fail the same check in
    // `receive`. Neither belongs to a run, hence the null user.
    worker.receive('not even an object');
    const first = await reports.next((r) => r.kind === 'isolateException');
    const second = await reports.next((r) => r.kind === 'isolateException');
    for (const report of [first, second]) {
      expect(report).toMatchObject({
        exception: { error: 'TesmoError: Message type not supported by ScheduledIsolate' },
        userId: null,
      });
    }
    worker.receive(connected());
    worker.receive(signedIn());
    expect(runs).toHaveLength(1);
  });

  it('a set-up that fails is reported and leaves the worker idle', async () => {
    // Uses `startWorker` directly, since `readyWorker` would throw on the null worker expected
    // here. The failure can still be reported because the main side's port is in use before set-up
    // begins.
    const { worker, reports } = await startWorker('definitionSynchronisation', async () => {
      throw new Error('no database');
    });
    expect(worker).toBeNull();
    await expect(reports.next((r) => r.kind === 'isolateException')).resolves.toMatchObject({
      exception: { error: 'Error: no database' },
      userId: null,
    });
  });
});
