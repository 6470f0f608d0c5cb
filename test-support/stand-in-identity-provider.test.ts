import { jwtDecode } from 'jwt-decode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFragment } from '../src/ui/pages/login-pages/ping-login/sign-on-answer';
import {
  StandInIdentityProvider,
  switchesCookie,
  type SignOnOutcome,
  type SignOnSwitches,
} from './stand-in-identity-provider';

const redirectUrl = 'http://127.0.0.1:4999/uat/resources/pingid.html';
const tess = { uid: 'tess', mail: 'tess@karvel.example', name: 'Tess Trainee' };
let provider: StandInIdentityProvider;

beforeAll(async () => {
  provider = await StandInIdentityProvider.start({
    clientId: 'client-1',
    redirectUrls: [redirectUrl],
    people: [tess],
  });
});

afterAll(async () => {
  await provider.close();
});

/**
 * `query` is spread last, so a test replaces one default and keeps the rest valid: with {
 * response_type: 'code' } the client id and redirect address still match, which leaves the grant
 * as the sole reason to refuse. Without switches no cookie is sent and the provider uses its own,
 * here a login page.
 */
function authorize(query: Record<string, string>, switches?: SignOnSwitches): Promise<Response> {
  const search = new URLSearchParams({
    client_id: 'client-1',
    response_type: 'token',
    redirect_uri: redirectUrl,
    state: 's-1',
    ...query,
  });
  return fetch(`${provider.authorizationUrl}?${search}`, {
    redirect: 'manual',
    headers:
      switches === undefined
        ? {}
        : { cookie: `${switchesCookie}=${encodeURIComponent(JSON.stringify(switches))}` },
  });
}

/** The fragment of the redirect, and the claims of its token. */
function redirected(answer: Response) {
  const location = answer.headers.get('location') ?? '';
  const pairs = Object.fromEntries(readFragment(location));
  const token = pairs['access_token'];
  // `jwtDecode` reads the claims without checking the signature. It throws when there is no token,
  // hence the null.
  return { location, pairs, claims: token === undefined ? null : jwtDecode<Record<string, unknown>>(token) };
}

describe('StandInIdentityProvider', () => {
  it.each([
    ['an unknown client id', { client_id: 'other' }, 'Unknown client_id.'],
    ['another grant', { response_type: 'code' }, 'Unsupported response_type.'],
    [
      'an unregistered redirect address',
      { redirect_uri: 'http://127.0.0.1:4999/other.html' },
      'Unregistered redirect_uri.',
    ],
  ])('refuses %s without redirecting', async (_name, query, text) => {
    // These switches would yield a 302 at once, so a 400 shows that the refusal is decided before
    // them.
    const answer = await authorize(query, { answer: 'immediate', outcome: 'token' });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(text);
  });

  it('signs on at once with a token that names the person, and the state sent', async () => {
    const answer = await authorize(
      { prompt: 'login' },
      { answer: 'immediate', outcome: 'token', tag: 't-1' },
    );
    const { location, pairs, claims } = redirected(answer);
    expect(answer.status).toBe(302);
    expect(location.startsWith(`${redirectUrl}#access_token=`)).toBe(true);
    expect(pairs).toMatchObject({ token_type: 'Bearer', state: 's-1' });
    expect(claims).toMatchObject({ uid: 'tess', mail: 'tess@karvel.example' });
    // The last record is this test's own: the tests here run one after another, and a request is
    // recorded before it is answered.
    expect(provider.requests.at(-1)).toMatchObject({ query: { prompt: 'login', state: 's-1' }, tag: 't-1' });
  });

  it.each<[SignOnOutcome, Record<string, unknown>, boolean]>([
    ['errorDescription', { error_description: 'The user could not be authenticated.' }, true],
    ['missingToken', { token_type: 'Bearer' }, false],
    ['tokenWithoutUid', { token_type: 'Bearer' }, true],
  ])('answers %s when the browser asks for it', async (outcome, expected, withToken) => {
    const { pairs, claims } = redirected(await authorize({}, { answer: 'immediate', outcome }));
    expect(pairs).toMatchObject({ ...expected, state: 's-1' });
    expect(claims !== null).toBe(withToken);
    if (outcome === 'tokenWithoutUid') expect(claims).not.toHaveProperty('uid');
  });

  it('answers with a login page whose one button signs the chosen person on', async () => {
    const answer = await authorize({});
    const form = await answer.text();
    expect(form).toContain('Tess Trainee (tess@karvel.example)');
    expect(form.match(/<button/g)).toHaveLength(1);

    // Sends what submitting the form would: its two hidden fields and the checked uid. The client
    // id and grant are not among them, as the sign-on address fills those in itself.
    const signOn = await fetch(
      `${provider.origin}/as/sign-on?${new URLSearchParams({ redirect_uri: redirectUrl, state: 's-1', uid: 'tess' })}`,
      { redirect: 'manual' },
    );
    expect(redirected(signOn).claims).toMatchObject({ uid: 'tess' });
  });
});
