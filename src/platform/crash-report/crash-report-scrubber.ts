/**
 * Removes credentials from what a crash report sends. Returns a scrubbed copy; the input is left as it is.
 *
 * - The values of the credential keys ("authorization", "JWTToken", "access_token", "token",
 *   "identityProviderJwt", "client_secret", "cookie", "x-api-key"): as keys of objects, and inside texts
 *   as JSON members (also of JSON encoded twice or more), form fields and header lines.
 * - Bearer tokens, "Basic" credentials, and texts that look like JSON Web Tokens wherever they stand.
 */
export function scrubCrashReport<T>(value: T): T {
  return scrub(value, new WeakMap()) as T;
}

const filtered = '[Filtered]';
const keys = 'authorization|jwttoken|access_token|token|identityproviderjwt|client_secret|x-api-key';
const credentialKey = new RegExp(`^(?:${keys}|(?:set-)?cookie)$`, 'i');
/**
 * A key not inside a longer name, its separator (a JSON member's closing quote, with the backslashes of
 * JSON encoded again, then ":" or "=", or a URL-encoded "="), then its value: quoted (to the matching
 * quote), or bare (to the end of the field: a line end, "&", a quote or a delimiter).
 */
function credentialInText(names: string, bareValue: string): RegExp {
  return new RegExp(
    `(?<![A-Za-z0-9_-])(${names})((?:\\\\*["'])?\\s*(?:[:=]|%3D)\\s*)(?:(\\\\*["'])((?:(?!\\3)[^\\r\\n])*)|(${bareValue}))`,
    'gi',
  );
}
const credentialField = credentialInText(keys, `[^"'\\\\\\r\\n&,;}\\]]+`);
// A cookie header holds several "name=value" pairs, separated by ";": all of it goes.
const cookieField = credentialInText('(?:set-)?cookie', `[^"'\\\\\\r\\n]+`);
const bearerToken = /\b(bearer)\s+[^\s"',;}\]\\]+/gi;
// Base64 credentials after the scheme; a plain word of small letters is not taken for one.
const basicCredentials =
  /\b(Basic)\s+(?=[A-Za-z0-9+/]*[A-Z0-9+/=])[A-Za-z0-9+/]{8,}={0,2}(?![A-Za-z0-9+/=])/g;
// Anywhere, also right after "_", "=" or "%3D", where no word boundary stands.
const jsonWebToken = /eyJ[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*/g;

function scrub(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const element of value) copy.push(scrub(element, seen));
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, entry] of Object.entries(value)) {
    copy[key] =
      credentialKey.test(key) && entry !== null && entry !== undefined ? filtered : scrub(entry, seen);
  }
  return copy;
}

/** The key and its separator stay, and a quoted value keeps its quotes (the closing one is not matched). */
function keepKeyFilterValue(_match: string, key: string, separator: string, quote = ''): string {
  return `${key}${separator}${quote}${filtered}`;
}

function scrubText(text: string): string {
  return text
    .replace(cookieField, keepKeyFilterValue)
    .replace(credentialField, keepKeyFilterValue)
    .replace(bearerToken, (_match, scheme: string) => `${scheme} ${filtered}`)
    .replace(basicCredentials, (_match, scheme: string) => `${scheme} ${filtered}`)
    .replace(jsonWebToken, filtered);
}
