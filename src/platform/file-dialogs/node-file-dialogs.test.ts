/*
 * Runs the dialogs against a real temporary folder, made anew before each test and removed after
 * it, so that saved files can be read back and no pick carries over to another test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileDialogs } from './node-file-dialogs';

let folder: string;
let dialogs: NodeFileDialogs;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'file-dialogs-'));
  dialogs = new NodeFileDialogs(folder);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodeFileDialogs', () => {
  it('saves the bytes under the proposed name in its folder, replacing an earlier file', async () => {
    await dialogs.saveFile('export.json', new TextEncoder().encode('[1]'), 'application/json');
    // Two bytes over three: a write that did not truncate the earlier file would leave `[]]`.
    await dialogs.saveFile('export.json', new TextEncoder().encode('[]'), 'application/json');
    expect(await readFile(join(folder, 'export.json'), 'utf8')).toBe('[]');
  });

  // The first two differ from their own base name; `..` and the empty string equal theirs, so the
  // check on `basename` alone would let them through.
  it.each(['../outside.json', 'sub/inner.json', '..', ''])('refuses the proposed name %j', async (name) => {
    await expect(dialogs.saveFile(name, new Uint8Array(1), 'application/json')).rejects.toThrow(
      'Not a file name',
    );
  });

  it('opens the chosen file once, then answers a cancel', async () => {
    const path = join(folder, 'import.json');
    // 0xff never occurs in UTF-8, so a reader that went through text would change this byte.
    await writeFile(path, new Uint8Array([0x7b, 0xff, 0x7d]));
    dialogs.choose(path);

    const picked = await dialogs.openFile();
    expect(picked?.name).toBe('import.json');
    expect([...((await picked?.readBytes()) ?? [])]).toEqual([0x7b, 0xff, 0x7d]);
    expect(await dialogs.openFile()).toBeNull();
  });

  it('answers a cancel when nothing was chosen', async () => {
    expect(await dialogs.openFile()).toBeNull();
  });

  it('fails at reading, not at picking, when the chosen file does not exist', async () => {
    dialogs.choose(join(folder, 'missing.json'));
    // The pick takes its name from the path alone; the file is first touched by `readBytes`, so
    // the error belongs there.
    const picked = await dialogs.openFile();
    expect(picked?.name).toBe('missing.json');
    await expect(picked?.readBytes()).rejects.toThrow(/ENOENT/);
  });
});
