// The browser tests' way into the stand-ins that the browser-test server runs beside the application: every
// call is an HTTP request to its control address. The tests of one run share the stand-ins, so a test looks
// only at what it caused (its own user token, its own error text).
import type { CrashReportEvent } from '../crash-report-sink';
import type { RecordedRequest } from '../stand-in-back-end';

/** What the back end is to know of a seeded user. */
export interface StandInUser {
  /** The user token the back end takes from now on. */
  readonly token: string;
  /** The download document it serves to that token. */
  readonly document?: unknown;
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

  async addUser(user: StandInUser): Promise<void> {
    const answer = await fetch(`${this.origin}/back-end/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(user),
    });
    if (!answer.ok) throw new Error(`The stand-ins refused the user: ${answer.status}`);
  }

  async #get<T>(path: string): Promise<T> {
    const answer = await fetch(`${this.origin}${path}`);
    if (!answer.ok) throw new Error(`The stand-ins answered ${answer.status} to ${path}`);
    return (await answer.json()) as T;
  }
}
