/*
 * Pins down the timing of the messenger's two streams. Sending only queues one microtask per
 * current listener, so each test awaits a resolved promise before it looks at what was heard.
 * Nothing is kept for later subscribers, and a request never shows up among the responses.
 */
import { describe, expect, it } from 'vitest';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import { IsolateMessenger } from './isolate-messenger';

describe('IsolateMessenger', () => {
  it('delivers later, to every listener subscribed when the message was sent, and buffers nothing', async () => {
    const messenger = new IsolateMessenger();
    const heard: string[] = [];
    // Sent while nobody listens, so it is lost: no tasks request appears in `heard` below.
    messenger.sendRequest({ kind: 'synchroniseTasksDataRequest' });
    messenger.requestStream.listen((request) => heard.push(`first ${request.kind}`));
    messenger.requestStream.listen((request) => heard.push(`second ${request.kind}`));

    messenger.sendRequest({ kind: 'synchroniseConfigurationDataRequest' });
    // Still empty, because the sender never runs a listener itself.
    expect(heard).toEqual([]);
    const late: IsolateRequest[] = [];
    messenger.requestStream.listen((request) => late.push(request));
    await Promise.resolve();

    expect(heard).toEqual([
      'first synchroniseConfigurationDataRequest',
      'second synchroniseConfigurationDataRequest',
    ]);
    expect(late).toEqual([]);
  });

  it('keeps requests and responses apart, and a listener that stops before the delivery misses it', async () => {
    const messenger = new IsolateMessenger();
    const requests: unknown[] = [];
    const responses: unknown[] = [];
    messenger.requestStream.listen((request) => requests.push(request));
    const stop = messenger.responseStream.listen((response) => responses.push(response));
    messenger.sendResponse({ kind: 'synchroniseTaskDataResponse' });
    await Promise.resolve();
    messenger.sendResponse({ kind: 'synchroniseTaskDataResponse' });
    // The second response is already queued, but its microtask checks the subscription again
    // before calling, so only the first is recorded.
    stop();
    await Promise.resolve();

    expect(requests).toEqual([]);
    expect(responses).toEqual([{ kind: 'synchroniseTaskDataResponse' }]);
  });
});
