import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { SecureStore } from './secure-store';

/** The store's file in the given folder (the data root). */
const nodeSecureStoreFileName = 'secure-store.json';

/**
 * The secure store under Node: one JSON file of texts by key in the given folder, readable by the owner only.
 * Writes of one store go one after the other and replace the file whole, so a crash leaves the old or the new.
 */
export function createNodeSecureStore(directory: string) {
  const file = path.join(directory, nodeSecureStoreFileName);
  let writes: Promise<unknown> = Promise.resolve();

  async function readAll(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`The secure store ${file} does not hold an object`);
    }
    return parsed as Record<string, string>;
  }

  return {
    async read(key: string): Promise<string | null> {
      await writes.catch(() => undefined);
      const value = (await readAll())[key];
      return typeof value === 'string' ? value : null;
    },

    write(key: string, value: string): Promise<void> {
      const write = writes
        .catch(() => undefined)
        .then(async () => {
          const entries = { ...(await readAll()), [key]: value };
          await mkdir(directory, { recursive: true });
          const temporary = `${file}.${process.pid}.tmp`;
          await writeFile(temporary, JSON.stringify(entries), { encoding: 'utf8', mode: 0o600 });
          await rename(temporary, file);
        });
      writes = write;
      return write;
    },
  } satisfies SecureStore;
}
