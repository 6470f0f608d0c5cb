/**
 * The stored form of a PIN code: PBKDF2-HMAC-SHA-256 over the typed digits with a random salt, written
 * as a PHC string, `$pbkdf2-sha256$i=<iterations>$<salt>$<hash>` (salt and hash in base64 without
 * padding). The text carries its own iteration count, so raising the default later keeps older stored
 * PINs verifiable. WebCrypto does the work, the same in the browser, in workers and under Node.
 */

const algorithmName = 'pbkdf2-sha256';
const saltBytes = 16;
const hashBytes = 32;
const defaultIterations = 600_000;
// A stored text is ours, but a damaged one must not stall the sign-in for hours.
const maximumIterations = 10_000_000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '');
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*$/.test(text)) return null;
  try {
    const binary = atob(text + '='.repeat((4 - (text.length % 4)) % 4));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference, so the time taken tells nothing about the hash. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

interface ParsedHash {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== algorithmName) return null;
  const iterationsMatch = /^i=([1-9][0-9]{0,9})$/.exec(parts[2] ?? '');
  const iterations = Number(iterationsMatch?.[1] ?? Number.NaN);
  const salt = fromBase64(parts[3] ?? '');
  const hash = fromBase64(parts[4] ?? '');
  if (
    !(iterations <= maximumIterations) ||
    salt === null ||
    salt.length < saltBytes ||
    hash === null ||
    hash.length < 16 ||
    hash.length > 64
  ) {
    return null;
  }
  return { iterations, salt, hash };
}

export class PinCodeHash {
  constructor(private readonly iterations: number = defaultIterations) {
    if (!Number.isInteger(iterations) || iterations < 1 || iterations > maximumIterations) {
      throw new RangeError(`Unusable PBKDF2 iteration count: ${iterations}`);
    }
  }

  /** A stored value in the hashed form begins with a dollar sign; any other is a PIN stored as typed. */
  static isHashed(stored: string): boolean {
    return stored.startsWith('$');
  }

  /** Compares a typed PIN with one still stored as typed, in constant time like the hashed form. */
  static matchesStoredAsTyped(pin: string, stored: string): boolean {
    const encoder = new TextEncoder();
    return equalInConstantTime(encoder.encode(pin), encoder.encode(stored));
  }

  /** The hashed form of a PIN, with a new random salt each time. */
  async hash(pin: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
    const hash = await derive(pin, salt, this.iterations, hashBytes);
    return `$${algorithmName}$i=${this.iterations}$${toBase64(salt)}$${toBase64(hash)}`;
  }

  /** Whether the typed PIN gives the stored hashed form. A text that is not one of ours matches nothing. */
  async verify(pin: string, stored: string): Promise<boolean> {
    const parsed = parse(stored);
    if (parsed === null) return false;
    const candidate = await derive(pin, parsed.salt, parsed.iterations, parsed.hash.length);
    return equalInConstantTime(candidate, parsed.hash);
  }
}
