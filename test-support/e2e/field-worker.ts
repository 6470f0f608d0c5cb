// Someone who works with the application in one browser test, with ids and tokens of the test's own: the tests of
// a run (and the repeats of one test) share the stand-ins, so each finds only what its own person caused.
import { randomUUID } from 'node:crypto';
import type { BackEndPerson, RecordedRequest } from '../stand-in-back-end';
import type { SignOnPerson } from '../stand-in-identity-provider';

export interface FieldWorker {
  /** The contact id the login exchange gives. */
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  /** The user token of the person's first sign-on. */
  readonly token: string;
  readonly pinCode: string;
  /** Who the person is at the identity provider. */
  readonly signsOnAs: SignOnPerson;
}

export function fieldWorker(displayName: string, pinCode: string): FieldWorker {
  const key = `${displayName.toLowerCase().replace(/\W+/g, '-')}-${randomUUID()}`;
  const email = `${key}@karvel.example`;
  return {
    id: `contact-${key}`,
    displayName,
    email,
    token: `token-${key}`,
    pinCode,
    signsOnAs: { uid: `ping-${key}`, mail: email, name: displayName },
  };
}

/** What the back end's login exchange is to know of the person: answered with `token` (the first one unless told). */
export function backEndPerson(worker: FieldWorker, token = worker.token): BackEndPerson {
  return {
    pingUserId: worker.signsOnAs.uid,
    contactId: worker.id,
    token,
    displayName: worker.displayName,
    email: worker.email,
  };
}

/** Whether a request to the back end carried this user token (as bearer, or beside a gateway token). */
export const madeWith =
  (token: string) =>
  (request: RecordedRequest): boolean =>
    request.headers['jwttoken'] === token || request.headers['authorization'] === `Bearer ${token}`;
