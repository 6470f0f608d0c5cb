/*
 * Runs the storage request against a stubbed navigator, checking both the boolean it resolves to
 * and how often the browser was asked. The stub is removed after each test, so no case sees
 * another's browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPersistentStorage } from './browser-persistent-storage';

afterEach(() => vi.unstubAllGlobals());

describe('browserPersistentStorage', () => {
  it.each([
    ['kept already: not asked again', { persisted: true, persist: 'unasked' }, true],
    ['granted', { persisted: false, persist: true }, true],
    ['refused', { persisted: false, persist: false }, false],
    ['failing', { persisted: false, persist: 'fails' }, false],
  ] as const)('%s', async (_name, browser, kept) => {
    const persist = vi.fn(async () => {
      if (browser.persist === 'fails') throw new DOMException('No', 'InvalidStateError');
      // The adapter turns a throw into false, so an unwanted request would fail the expected true
      // as well as the call count of 0.
      if (browser.persist === 'unasked') throw new Error('asked again');
      return browser.persist;
    });
    vi.stubGlobal('navigator', { storage: { persisted: async () => browser.persisted, persist } });
    expect(await browserPersistentStorage.persist()).toBe(kept);
    expect(persist).toHaveBeenCalledTimes(browser.persist === 'unasked' ? 0 : 1);
  });

  it('counts a browser without the Storage API as a refusal', async () => {
    vi.stubGlobal('navigator', {});
    expect(await browserPersistentStorage.persist()).toBe(false);
  });
});
