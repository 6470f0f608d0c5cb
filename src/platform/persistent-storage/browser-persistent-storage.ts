import type { PersistentStorage } from './persistent-storage';

/**
 * The origin's storage (OPFS, IndexedDB) marked as persistent through the Storage API. Browsers decide by
 * their own rules (an installed application, the site's use) and may ask the person; a browser without the
 * API counts as a refusal.
 */
export const browserPersistentStorage = {
  async persist(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  },
} satisfies PersistentStorage;
