/*
 * Drives a WorkerHost through starts whose completion the test controls. Each pending start hands
 * out one promise and records the kills of its handle, so the test can let workers arrive, fail or
 * come late in a chosen order. After each arrival it waits one turn, because the host learns of it
 * in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import type { IsolateHandle } from '../../isolates/isolate-host-services';
import { WorkerHost } from './worker-host';

/** A worker start that the test completes, and the kills of its handle. */
function pendingStart(name: string) {
  let complete: (handle: IsolateHandle) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const kills: string[] = [];
  const handle: IsolateHandle = {
    name,
    kill: async () => {
      kills.push(name);
    },
  };
  // The executor runs at once, so `complete` and `fail` are the real functions before the return
  // below copies `fail`.
  const started = new Promise<IsolateHandle>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  return { start: () => started, arrive: () => complete(handle), fail, kills };
}

const turn = () => Promise.resolve().then(() => undefined);

describe('WorkerHost', () => {
  it('keeps each worker as it arrives, kills them all at the end, and kills a late one on arrival', async () => {
    const reported: unknown[] = [];
    const host = new WorkerHost((error) => reported.push(error));
    const [first, failing, late] = [pendingStart('first'), pendingStart('failing'), pendingStart('late')];
    host.start([first.start, failing.start, late.start]);

    first.arrive();
    failing.fail(new Error('no worker module'));
    await turn();
    expect(host.runningWorkers.map((handle) => handle.name)).toEqual(['first']);
    expect(reported.map(String)).toEqual(['Error: no worker module']);

    host.end();
    // No turn is needed here: `end` calls `kill` directly, and its body runs up to the first await
    // at once.
    expect(first.kills).toEqual(['first']);
    late.arrive();
    await turn();
    expect(late.kills).toEqual(['late']);
    expect(host.runningWorkers).toEqual([]);
  });
});
