/*
 * Hashes PINs and verifies them against the stored text, then feeds in altered and malformed texts
 * that must match nothing. Verification takes salt and iteration count from the text itself, so
 * the instance that verifies need not be the one that hashed.
 */
import { describe, expect, it } from 'vitest';
import { PinCodeHash } from './pin-code-hash';

/**
 * A low count keeps the repeated derivations quick; only the first test pays for the default of
 * 600,000.
 */
const fast = new PinCodeHash(1_000);

describe('PinCodeHash', () => {
  it('stores a salted PBKDF2 text that records its iteration count and never holds the digits', async () => {
    const stored = await new PinCodeHash().hash('1234');
    // Without padding, the 16-byte salt takes 22 base64 characters and the 32-byte hash takes 43.
    expect(stored).toMatch(/^\$pbkdf2-sha256\$i=600000\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(stored).not.toContain('1234');
    expect(PinCodeHash.isHashed(stored)).toBe(true);
    await expect(new PinCodeHash().verify('1234', stored)).resolves.toBe(true);
  });

  it('draws a new salt for every hash, and each text verifies only its own digits', async () => {
    const first = await fast.hash('0815');
    const second = await fast.hash('0815');
    expect(first).not.toBe(second);
    for (const stored of [first, second]) {
      await expect(fast.verify('0815', stored)).resolves.toBe(true);
      await expect(fast.verify('0816', stored)).resolves.toBe(false);
      await expect(fast.verify('', stored)).resolves.toBe(false);
    }
  });

  it('verifies with the iteration count in the text, not the current default', async () => {
    const stored = await new PinCodeHash(2_000).hash('4711');
    await expect(fast.verify('4711', stored)).resolves.toBe(true);
    // The salt and hash stay as they were, so only the changed count can make the right digits
    // fail.
    const altered = stored.replace('$i=2000$', '$i=2001$');
    await expect(fast.verify('4711', altered)).resolves.toBe(false);
  });

  it.each([
    ['a PIN stored as typed', '1234'],
    ['another function', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'],
    ['no iteration count', '$pbkdf2-sha256$$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'],
    [
      'an iteration count far too large',
      '$pbkdf2-sha256$i=99999999999$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaA',
    ],
    ['a short salt', '$pbkdf2-sha256$i=1000$c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'],
    ['bad base64', '$pbkdf2-sha256$i=1000$c2Fsd*HNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaA'],
    ['an extra part', '$pbkdf2-sha256$i=1000$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaA$x'],
  ])('matches nothing for %s', async (_case, stored) => {
    // A wrong number of parts, an eleven-digit count or a 4-byte salt makes parsing give null,
    // which must come out as false and not as a rejected promise.
    await expect(fast.verify('1234', stored)).resolves.toBe(false);
  });

  it('tells the hashed form from a PIN stored as typed by its leading dollar sign', () => {
    expect(PinCodeHash.isHashed('1234')).toBe(false);
    expect(PinCodeHash.isHashed('$pbkdf2-sha256$i=1$a$b')).toBe(true);
  });

  it('refuses an unusable iteration count', () => {
    expect(() => new PinCodeHash(0)).toThrow(RangeError);
  });
});
