/**
 * Removes credentials from what a crash report sends: the values of "authorization" and "JWTToken" (as keys
 * of objects and as "name: value" inside texts), bearer tokens and texts that look like JSON Web Tokens.
 * Returns a scrubbed copy; the input is left as it is.
 */
export function scrubCrashReport<T>(value: T): T {
  return scrub(value, new WeakMap()) as T;
}

const filtered = '[Filtered]';
const credentialKey = /^(?:authorization|jwttoken)$/i;
const credentialInText = /\b(authorization|jwttoken)(["']?\s*[:=]\s*)(["']?)([^"'\r\n,;}\]]+)/gi;
const bearerToken = /\b(bearer)\s+[^\s"',;}\]]+/gi;
const jsonWebToken = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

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

function scrubText(text: string): string {
  return text
    .replace(
      credentialInText,
      (_match, key: string, separator: string, quote: string) => `${key}${separator}${quote}${filtered}`,
    )
    .replace(bearerToken, (_match, scheme: string) => `${scheme} ${filtered}`)
    .replace(jsonWebToken, filtered);
}
