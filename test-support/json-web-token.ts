import { randomBytes } from 'node:crypto';

/**
 * A JSON Web Token with these payload claims, as an identity provider issues one: header, payload and a
 * signature of random bytes (the application only reads the claims; the back end would check the signature).
 * `rawPayload` gives a payload text of its own (one that is not JSON, or not an object).
 */
export function jsonWebToken(claims: Record<string, unknown> | { readonly rawPayload: string }): string {
  const header = base64Url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: 'stand-in' }));
  const payload = base64Url('rawPayload' in claims ? String(claims.rawPayload) : JSON.stringify(claims));
  return `${header}.${payload}.${randomBytes(32).toString('base64url')}`;
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
