// The browser tests' way into the stand-ins that the browser-test server runs beside the application: every
// call is an HTTP request to its control address. The tests of one run share the stand-ins, so a test looks
// only at what it caused (its own user token, its own error text).
import type { CrashReportEvent } from '../crash-report-sink';
import type {
  BackEndPerson,
  InterceptedRequest,
  RecordedRequest,
  ScriptedAnswer,
} from '../stand-in-back-end';
import type { AuthorizationRequest } from '../stand-in-identity-provider';
import type { ServedBuild } from './updating-origin';

/** What the back end is to know of a seeded user. */
export interface StandInUser {
  /** The user token the back end takes from now on. */
  readonly token: string;
  /** The download document it serves to that token. */
  readonly document?: unknown;
}

/** A cut of one of a user's coming picture-upload PATCH requests, as a dropped connection cuts it. */
export interface UploadCut {
  /** The user token the PATCH carries. */
  readonly userToken: string;
  /** How many bytes of its body reach the tus server before the connection is cut. */
  readonly afterBodyBytes: number;
  /** How many of the user's PATCH requests go through whole first; none unless given. */
  readonly skip?: number;
}

/** A picture upload as the tus server behind the back end holds it. */
export interface ReceivedUpload {
  readonly id: string;
  /** The length the upload was created with. */
  readonly size: number | undefined;
  /** How many bytes have arrived. */
  readonly offset: number;
  /** The metadata, decoded. */
  readonly metadata: Readonly<Record<string, string | null>>;
}

/** The answers that can cross the control address: every kind but the one the test settles in its own process. */
export type ControlAnswer = Exclude<ScriptedAnswer, { readonly kind: 'deferred' }>;

/** What the control is asked to intercept, and the answer, or none to hold the request. */
export interface InterceptionRequest {
  readonly request: InterceptedRequest;
  readonly answer: ControlAnswer | null;
}

/** A request the back end is to take out of its own hands (see `StandInBackEnd.intercept`). */
export class ControlledInterception {
  constructor(
    private readonly control: StandInsControl,
    readonly id: number,
  ) {}

  /** Whether the request it takes has arrived. */
  async arrived(): Promise<boolean> {
    return (await this.control.call<{ arrived: boolean }>('GET', `/back-end/interceptions/${this.id}`))
      .arrived;
  }

  /** Lets the held request go on: answered with `answer`, or handled by the back end as usual. */
  async release(answer: ControlAnswer | null = null): Promise<void> {
    await this.control.call('POST', `/back-end/interceptions/${this.id}/release`, { answer });
  }
}

export class StandInsControl {
  constructor(private readonly origin: string) {}

  /** Every crash report the sink has received in this run. */
  crashReports(): Promise<CrashReportEvent[]> {
    return this.#get('/crash-reports');
  }

  /** Every request the back end has received in this run. */
  backEndRequests(): Promise<RecordedRequest[]> {
    return this.#get('/back-end/requests');
  }

  /** Every request of the identity provider's authorization address in this run. */
  identityProviderRequests(): Promise<AuthorizationRequest[]> {
    return this.#get('/identity-provider/requests');
  }

  addUser(user: StandInUser): Promise<void> {
    return this.#post('/back-end/users', user);
  }

  /** The back end refuses calls with this user token from now on, as for a token that has expired. */
  refuseUserToken(token: string): Promise<void> {
    return this.#post('/back-end/users/refused', { token });
  }

  /** Every picture upload created in this run, in creation order, as it stands. */
  uploads(): Promise<ReceivedUpload[]> {
    return this.#get('/back-end/uploads');
  }

  /** The bytes of an upload that have arrived. */
  async uploadedBytes(id: string): Promise<Buffer> {
    const answer = await fetch(`${this.origin}/back-end/uploads/${id}/bytes`);
    if (!answer.ok) throw new Error(`The stand-ins answered ${answer.status} to the bytes of ${id}`);
    return Buffer.from(await answer.arrayBuffer());
  }

  /** Cuts the connection of one of the user's coming picture-upload PATCH requests part way through its body. */
  cutUpload(cut: UploadCut): Promise<void> {
    return this.#post('/back-end/uploads/cut', cut);
  }

  /** Someone the login exchange knows, with the download served to the person's token. */
  addPerson(person: BackEndPerson & { readonly document?: unknown }): Promise<void> {
    return this.#post('/back-end/people', person);
  }

  /** A new origin of the application, for this test alone, serving the first version; its address. */
  async openUpdatingOrigin(): Promise<string> {
    return (await this.#post<{ origin: string }>('/updating-origins', {})).origin;
  }

  /** Makes the updating origin serve that version of the application; resolves once it does. */
  async serveOnUpdatingOrigin(origin: string, build: ServedBuild): Promise<void> {
    await this.#post('/updating-origins/build', { origin, build });
  }

  async #post<T = void>(path: string, value: unknown): Promise<T> {
    const answer = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });
    if (!answer.ok) throw new Error(`The stand-ins answered ${answer.status} to ${path}`);
    return (await answer.json()) as T;
  }

  /**
   * The back end takes the next request that matches out of its own hands: answers it with `answer`, or holds it
   * until the interception is released.
   */
  async intercept(
    request: InterceptedRequest,
    answer: ControlAnswer | null = null,
  ): Promise<ControlledInterception> {
    const given: InterceptionRequest = { request, answer };
    const { id } = await this.call<{ id: number }>('POST', '/back-end/interceptions', given);
    return new ControlledInterception(this, id);
  }

  async #get<T>(path: string): Promise<T> {
    return this.call<T>('GET', path);
  }

  /** One call of the control address, answered with JSON. */
  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${this.origin}${path}`, {
      method,
      ...(body !== undefined && {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    });
    if (!answer.ok) throw new Error(`The stand-ins answered ${answer.status} to ${method} ${path}`);
    return (await answer.json()) as T;
  }
}
