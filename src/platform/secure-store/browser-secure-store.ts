import { IndexedDbEntries } from '../indexed-db/indexed-db-entries';
import type { SecureStore } from './secure-store';

/**
 * The secure store in the browser: the origin's IndexedDB, which pages and workers share and no other origin
 * can read. It is not encrypted; it holds no secret (the chosen environment's name).
 */
export const browserSecureStore = {
  read(key: string): Promise<string | null> {
    return entries.read(key);
  },

  write(key: string, value: string): Promise<void> {
    return entries.write(key, value);
  },
} satisfies SecureStore;

const entries = new IndexedDbEntries('tesmo-secure-store');
