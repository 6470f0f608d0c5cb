import { BroadcastStream, type BroadcastStreamView } from './broadcast-stream';
import type { IsolateRequest } from './isolate-requests/isolate-request';
import type { IsolateResponse } from './isolate-responses/isolate-response';

/**
 * The main worker's meeting point of screens and synchronisation workers: screens send requests, which the
 * main side of every periodic worker passes on to its worker; the workers' responses come back here for the
 * screens. Both streams are broadcast and unbuffered: a listener hears only what is sent after it subscribed.
 */
export class IsolateMessenger {
  readonly #requests = new BroadcastStream<IsolateRequest>();
  readonly #responses = new BroadcastStream<IsolateResponse>();

  get requestStream(): BroadcastStreamView<IsolateRequest> {
    return this.#requests;
  }

  get responseStream(): BroadcastStreamView<IsolateResponse> {
    return this.#responses;
  }

  sendRequest(request: IsolateRequest): void {
    this.#requests.add(request);
  }

  sendResponse(response: IsolateResponse): void {
    this.#responses.add(response);
  }
}
