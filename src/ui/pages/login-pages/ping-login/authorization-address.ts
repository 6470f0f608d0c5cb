import { TesmoException } from '../../../../exceptions/tesmo-exception';

/** The single-sign-on values of an environment. */
export interface SingleSignOnSettings {
  /** The identity provider's authorization endpoint. */
  readonly ssoAuthorizationUrl: string;
  /** The client id registered at the identity provider. */
  readonly ssoClientId: string;
  /** The registered redirect address: the application's redirect page. */
  readonly ssoRedirectUrl: string;
}

// The unreserved and reserved characters of RFC 3986 but the square brackets: they stay as they are.
const keptAsIs = /^[A-Za-z0-9\-._~:/?#@!$&'()*+,;=]$/;
const utf8 = new TextEncoder();

/**
 * An address encoded as a whole: letters, digits and the unreserved and reserved characters but "[" and "]"
 * stay, every other character is percent-encoded from its UTF-8 bytes.
 */
export function encodeAddress(address: string): string {
  let encoded = '';
  for (const character of address) {
    if (keptAsIs.test(character)) {
      encoded += character;
      continue;
    }
    for (const byte of utf8.encode(character)) {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

/**
 * The identity provider's authorization address for one attempt: the implicit grant (`response_type=token`)
 * for the client and its redirect address, with the attempt's `state`, and `prompt=login` so that the provider
 * asks for the login again rather than answering from a session it remembers.
 */
export function authorizationAddress(settings: SingleSignOnSettings, state: string): string {
  if (!URL.canParse(settings.ssoAuthorizationUrl) || !URL.canParse(settings.ssoRedirectUrl)) {
    // DEMO's "dummy" values: there is nobody to sign on with.
    throw new TesmoException('PingID authentication failed. This environment has no single sign-on.');
  }
  const pairs = [
    `client_id=${settings.ssoClientId}`,
    'response_type=token',
    `redirect_uri=${encodeAddress(settings.ssoRedirectUrl)}`,
    `state=${state}`,
    'prompt=login',
  ];
  return `${settings.ssoAuthorizationUrl}?${pairs.join('&')}`;
}

/** A new `state` for one attempt: 256 random bits, in base64url (43 characters). */
export function newSignOnState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
