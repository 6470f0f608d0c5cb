import type { IsolateRequest } from './isolate-requests/isolate-request';
import type { IsolateResponse } from './isolate-responses/isolate-response';
import type { ScheduledIsolateWork } from './scheduled-isolate-work';

/**
 * The request handler of a kind that owns one request: for that request it tries a run at once and, once the
 * try has ended (also when it was skipped or failed), yields the response; every other request yields none.
 */
export function answerOwnRequest(
  ownedRequest: IsolateRequest['kind'],
  response: () => IsolateResponse,
): NonNullable<ScheduledIsolateWork['handleIsolateRequest']> {
  return async (request, context) => {
    if (request.kind !== ownedRequest) return null;
    await context.doTask();
    return response();
  };
}
