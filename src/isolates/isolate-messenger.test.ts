import { describe, expect, it } from 'vitest';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import { SynchroniseConfigurationDataRequest } from './isolate-requests/synchronise-configuration-data-request';
import { SynchroniseTasksDataRequest } from './isolate-requests/synchronise-tasks-data-request';
import { IsolateMessenger } from './isolate-messenger';
import { SynchroniseTaskDataResponse } from './isolate-responses/synchronise-task-data-response';

describe('IsolateMessenger', () => {
  it('delivers later, to every listener subscribed when the message was sent, and buffers nothing', async () => {
    const messenger = new IsolateMessenger();
    const heard: string[] = [];
    messenger.sendRequest(new SynchroniseTasksDataRequest());
    messenger.requestStream.listen((request) => heard.push(`first ${request.kind}`));
    messenger.requestStream.listen((request) => heard.push(`second ${request.kind}`));

    messenger.sendRequest(new SynchroniseConfigurationDataRequest());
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
    messenger.sendResponse(new SynchroniseTaskDataResponse());
    await Promise.resolve();
    messenger.sendResponse(new SynchroniseTaskDataResponse());
    stop();
    await Promise.resolve();

    expect(requests).toEqual([]);
    expect(responses).toEqual([new SynchroniseTaskDataResponse()]);
  });
});
