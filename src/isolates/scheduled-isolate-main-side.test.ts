// The main side's answers to what a real worker never sends (a second port, a message of no kind, a refused
// token without a user), against a worker endpoint the test speaks for.
import { describe, expect, it } from 'vitest';
import { Emissions } from '../../test-support/emissions';
import type { ConnectionKind, Connectivity } from '../platform/connectivity/connectivity';
import { NodeConnectivity } from '../platform/connectivity/node-connectivity';
import { listen, type Endpoint } from '../platform/worker/endpoint';
import { IsolateExceptionData } from '../utility/isolate-exception-data';
import { DataCollectionSynchronisationIsolate } from './data-collection-synchronisation-isolate';
import { IsolateMessenger } from './isolate-messenger';
import { TestSignInState } from '../../test-support/isolates/isolate-test-host';
import type { ScheduledIsolateReport, ScheduledIsolateStartMessage } from './scheduled-isolate-messages';

/**
 * Starts a real main side whose worker is played by the test: the launcher hands over one end of a
 * channel and the test keeps the other. Gives back the start message the worker would get,
 * `report` to send as that worker, and records of what the main side did in response.
 */
async function startScripted(connectivity: Connectivity = new NodeConnectivity('wifi')) {
  const { port1: hostSide, port2: workerScope } = new MessageChannel();
  const signInState = new TestSignInState({ token: 'token-a', userId: 'user-a' });
  const messenger = new IsolateMessenger();
  const errors = new Emissions<unknown>();
  const logged = new Emissions<{ error: unknown; stackTrace: string | null }>();
  const responses = new Emissions<unknown>();
  // Subscribed before the start, since the messenger buffers nothing.
  messenger.responseStream.listen((response) => responses.push(response));
  let terminated = 0;
  const isolate = new DataCollectionSynchronisationIsolate(signInState, {
    logException: async (error, stackTrace) => logged.push({ error, stackTrace }),
  });
  const handle = await isolate.startIsolate({
    launcher: () => ({
      endpoint: hostSide as Endpoint,
      onFailure: () => () => {},
      // Counts its calls, so a test can tell whether the worker was ended more than once.
      terminate: async () => {
        terminated += 1;
        hostSide.close();
      },
    }),
    documentsPath: '/data/root',
    databaseConnectPort: { share: () => new MessageChannel().port1 },
    environmentName: 'PRODUCTION',
    reportError: (error) => errors.push(error),
    connectivity,
    messenger,
  });
  const started = new Emissions<ScheduledIsolateStartMessage>();
  // A message port holds its messages until it is started, so the start message is still received
  // although listening begins after `startIsolate` has resolved.
  listen(workerScope, (message) => started.push(message as ScheduledIsolateStartMessage));
  const start = await started.next();
  // Accepts any value, not just a valid report, so that tests can send what the worker's own code
  // never would.
  const report = (message: ScheduledIsolateReport | unknown, transfer: Transferable[] = []): void =>
    start.mainPort.postMessage(message, transfer);
  // `terminated` is a function because a plain number would be copied here and stay at 0.
  return { handle, start, report, signInState, errors, logged, responses, terminated: () => terminated };
}

describe('the main side of a periodic worker', () => {
  it('starts the worker with its period, the data root, the environment and two ports of its own', async () => {
    const { handle, start } = await startScripted();
    // The debug name of the kind, then the environment name from the services above.
    expect(handle.name).toBe('dataCollectionsSyncIsolate - PRODUCTION');
    expect(start).toMatchObject({
      kind: 'startScheduledIsolate',
      period: 60_000,
      documentsPath: '/data/root',
      environmentName: 'PRODUCTION',
    });
    // Checked by type only: the ports are created during the start, so there is no known value to
    // compare them with.
    expect([start.mainPort, start.connectPort].every((port) => port instanceof MessagePort)).toBe(true);
    await handle.kill();
  });

  it('republishes responses, reports failures with the kind’s prefix, and hands anything unknown to the error handler', async () => {
    const { handle, report, errors, logged, responses } = await startScripted();
    report({ kind: 'isolateResponse', response: { kind: 'synchroniseTaskDataResponse' } });
    await expect(responses.next()).resolves.toEqual({ kind: 'synchroniseTaskDataResponse' });

    const exception = new IsolateExceptionData(
      'Error: upload failed',
      'Error: upload failed\n    at upload (worker.ts:1:1)',
    );
    // Cloning for a port drops an object's class, so the failure travels in its message form, just
    // as `ScheduledIsolateContext.sendException` sends it.
    report({ kind: 'isolateException', exception: exception.toMessage(), userId: 'user-a' });
    const failure = await logged.next();
    expect(String(failure.error)).toBe(
      'IsolateException: Data collection synchronisation failed. Error: upload failed',
    );
    expect(failure.stackTrace).toBe(exception.stackTrace);

    const { port1, port2 } = new MessageChannel();
    // The first port is accepted without an error. The second port, the unknown kind and the bare
    // string are each refused, so four messages give the three errors awaited below.
    report({ kind: 'isolatePort', port: port1 }, [port1]);
    report({ kind: 'isolatePort', port: port2 }, [port2]);
    report({ kind: 'somethingElse' });
    report('done');
    for (let i = 0; i < 3; i++) {
      await expect(errors.next()).resolves.toMatchObject({
        name: 'TesmoError',
        message: 'Unsupported data collection synchronisation isolate message',
      });
    }
    await handle.kill();
  });

  /** Hands the main side a worker port and gives what it sends there. */
  function workerPort(report: (message: unknown, transfer: Transferable[]) => void): Emissions<unknown> {
    // The main side gets `port1` and the test listens on `port2`. The port must also be in the
    // transfer list, because a message port can be moved but not cloned.
    const { port1, port2 } = new MessageChannel();
    const received = new Emissions<unknown>();
    listen(port2, (message) => received.push(message));
    report({ kind: 'isolatePort', port: port1 }, [port1]);
    return received;
  }

  it('sends the connection asked for at the port’s arrival before the authentication kept for it', async () => {
    const { handle, report } = await startScripted();
    const received = workerPort(report);
    // Wi-Fi counts as a connection that allows synchronising, hence `true`. The credentials were
    // known before the port arrived, yet they come second.
    await expect(received.next()).resolves.toEqual({ kind: 'connectionState', connected: true });
    await expect(received.next()).resolves.toEqual({
      kind: 'authenticationState',
      token: 'token-a',
      userId: 'user-a',
    });
    await handle.kill();
  });

  it('sends what changed while the connection was asked for after it, newest first for the connection', async () => {
    // Collects the resolve function of each `currentKind` call, so the question stays open until
    // the test answers it.
    const asked = new Emissions<(kind: ConnectionKind) => void>();
    const changes = new NodeConnectivity('wifi');
    const slowToAnswer: Connectivity = {
      currentKind: () => new Promise((resolve) => asked.push(resolve)),
      onChange: (listener) => changes.onChange(listener),
    };
    const { handle, report, signInState } = await startScripted(slowToAnswer);
    const received = workerPort(report);
    // Waits until the main side has really asked; only then do the changes below fall between
    // question and answer.
    const answer = await asked.next();

    changes.set('none');
    signInState.publish({ token: 'token-b', userId: 'user-b' });
    // This answer is older than the change to `none` two lines up, so it must not overrule it.
    answer('wifi');

    // `false` comes from the later change, not from the late `wifi` answer. The user follows as
    // `user-b`; the credentials of `user-a` are never sent to this port.
    await expect(received.next()).resolves.toEqual({ kind: 'connectionState', connected: false });
    await expect(received.next()).resolves.toEqual({
      kind: 'authenticationState',
      token: 'token-b',
      userId: 'user-b',
    });
    // With the opening exchange done, a change is passed on directly.
    changes.set('mobile');
    await expect(received.next()).resolves.toEqual({ kind: 'connectionState', connected: true });
    // Exactly three messages: disconnected, `user-b`, connected. A stale `wifi` or `token-a` would
    // have made it more.
    expect(received.values).toHaveLength(3);
    await handle.kill();
  });

  it('takes a refused token as the named user’s, and one without a user as nobody’s', async () => {
    const { handle, report, signInState, logged } = await startScripted();
    const refused = new IsolateExceptionData('UnauthorizedException', '').toMessage();
    // Sent first on purpose: a port keeps its order, so once the expiry of `user-a` is seen, this
    // report has already been handled and left no trace.
    report({ kind: 'isolateException', exception: refused, userId: null });
    report({ kind: 'isolateException', exception: refused, userId: 'user-a' });
    await expect(signInState.expired.next()).resolves.toBe('user-a');
    expect(signInState.expired.values).toEqual(['user-a']);
    // A refused token is handled through the sign-in state alone and is not logged as a failure of
    // the worker.
    expect(logged.values).toEqual([]);
    await handle.kill();
  });

  it('ends the worker once, however often it is killed', async () => {
    const { handle, terminated } = await startScripted();
    // Covers both overlapping calls and a call after the worker has ended; each must resolve, and
    // the worker is terminated by just one of them.
    await Promise.all([handle.kill(), handle.kill()]);
    await handle.kill();
    expect(terminated()).toBe(1);
  });
});
