/*
 * Exercises the store on real files, with a new temporary directory for each test that is removed
 * afterwards. The tests cover replacement, persistence between instances, overlapping writes, file
 * permissions and a damaged file.
 */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSecureStore } from './node-secure-store';

let directory: string;
beforeEach(async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'tesmo-secure-store-'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('the Node secure store', () => {
  it('reads null for a key never written, and keeps written texts across store instances', async () => {
    const store = createNodeSecureStore(directory);
    expect(await store.read('application_environment')).toBeNull();
    await store.write('application_environment', 'TRAINING');
    await store.write('application_environment', 'DEMO');
    // A second instance shares only the directory with the first, so the value must come from
    // disk.
    expect(await createNodeSecureStore(directory).read('application_environment')).toBe('DEMO');
  });

  it('keeps every one of concurrent writes, in a file only its owner can read', async () => {
    const store = createNodeSecureStore(directory);
    // Each write reads the whole file and replaces it, so without the store's queue overlapping
    // writes could drop each other's keys.
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.write('c', '3')]);
    expect([await store.read('a'), await store.read('b'), await store.read('c')]).toEqual(['1', '2', '3']);
    expect(await readdir(directory)).toEqual(['secure-store.json']);
    // The mask strips the file type bits, leaving the permissions.
    expect((await stat(path.join(directory, 'secure-store.json'))).mode & 0o777).toBe(0o600);
  });

  it('fails to read a damaged file', async () => {
    // JSON cut off in the middle of a string, so parsing throws instead of the key reading as
    // null.
    await writeFile(path.join(directory, 'secure-store.json'), '{"application_environment": "TRAI');
    await expect(createNodeSecureStore(directory).read('application_environment')).rejects.toThrow(
      SyntaxError,
    );
  });
});
