import { jwtDecode } from 'jwt-decode';
import { TesmoException } from '../../../../exceptions/tesmo-exception';
import type { PostedMessage } from '../../../../platform/sign-on-window/sign-on-window';

/** What the sign-on yields for the login exchange. Held in memory for the exchange only. */
export interface SignOnResult {
  /** The person's id at the identity provider: the token's "uid" claim. */
  readonly uid: string;
  /** The person's e-mail address: the token's "mail" claim. */
  readonly mail: string;
  readonly accessToken: string;
}

/** What an answer must match to count as the answer to the attempt. */
export interface PendingAttempt {
  /** The configured redirect address. */
  readonly redirectUrl: string;
  /** The `state` the attempt sent. */
  readonly state: string;
}

const failurePrefix = 'PingID authentication failed. ';

/**
 * The fragment of an address (the part after the first "#") read as a query string: pairs separated by "&",
 * each split at its first "=", key and value percent-decoded with "+" read as a space; a later pair replaces an
 * earlier one with the same key.
 */
export function readFragment(address: string): Map<string, string> {
  const pairs = new Map<string, string>();
  const start = address.indexOf('#');
  if (start < 0) return pairs;
  for (const pair of address.slice(start + 1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    pairs.set(decodeComponent(key), decodeComponent(value));
  }
  return pairs;
}

/**
 * The fragment's pairs when the message is the redirect page's answer to the pending attempt: posted from the
 * redirect address's origin, carrying an address that is the redirect address but for its fragment, whose
 * `state` is the attempt's. None for anything else, which is then ignored.
 */
export function acceptRedirectMessage(
  message: PostedMessage,
  attempt: PendingAttempt,
): Map<string, string> | null {
  const redirect = parsed(attempt.redirectUrl);
  if (redirect === null || message.origin !== redirect.origin) return null;
  const address = addressIn(message.data);
  if (address === null) return null;
  const answered = parsed(address);
  if (answered === null || withoutFragment(answered) !== withoutFragment(redirect)) return null;
  const pairs = readFragment(address);
  return pairs.get('state') === attempt.state ? pairs : null;
}

/**
 * The sign-on's outcome read from the redirect's fragment: a failure named by the identity provider, or the
 * access token with its "uid" and "mail" claims. The failures' texts never carry the token or the address.
 */
export function readSignOnResult(pairs: ReadonlyMap<string, string>): SignOnResult {
  const description = pairs.get('error_description');
  if (description !== undefined) throw new TesmoException(`${failurePrefix}${description}`);
  const accessToken = pairs.get('access_token');
  if (accessToken === undefined || accessToken === '') {
    throw new TesmoException(`${failurePrefix}The answer holds no access token.`);
  }
  const claims = tokenClaims(accessToken);
  return { uid: textClaim(claims, 'uid'), mail: textClaim(claims, 'mail'), accessToken };
}

function tokenClaims(accessToken: string): Record<string, unknown> {
  let claims: unknown;
  try {
    claims = jwtDecode(accessToken);
  } catch {
    // The decoder's own text may quote the token; it is not passed on.
    throw new TesmoException(`${failurePrefix}The access token cannot be read.`);
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new TesmoException(`${failurePrefix}The access token's claims are not an object.`);
  }
  return claims as Record<string, unknown>;
}

function textClaim(claims: Record<string, unknown>, name: 'uid' | 'mail'): string {
  const value = claims[name];
  if (typeof value !== 'string') {
    throw new TesmoException(`${failurePrefix}The access token holds no text claim "${name}".`);
  }
  return value;
}

function addressIn(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>)['url'];
  return typeof url === 'string' ? url : null;
}

function parsed(address: string): URL | null {
  return URL.canParse(address) ? new URL(address) : null;
}

function withoutFragment(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = '';
  return copy.href;
}

/** Percent-decoded with "+" as a space; a malformed escape stays as it is. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
