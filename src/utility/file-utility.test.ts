import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceIdentifier } from '../platform/device-identifier/device-identifier';
import { nodeFileSystem } from '../platform/file-system/node-file-system';
import type { PathRules } from '../platform/file-system/path-rules';
import type { FileUtility as FileUtilityClass } from './file-utility';

// The class keeps the device identifier per worker; each test that reads one gets a fresh copy of the module.
async function freshFileUtility(): Promise<typeof FileUtilityClass> {
  // Without the reset the import would return the cached module, with an identifier kept from an
  // earlier test. The import at the top brings in a type alone and so loads nothing.
  vi.resetModules();
  return (await import('./file-utility')).FileUtility;
}

/** Stands in for the Windows machine identifier, which this machine cannot give. */
function windowsDevice(identifier: string | Error): DeviceIdentifier & { reads: number } {
  return {
    isWindows: true,
    reads: 0,
    // The count goes up before the error is thrown, so failed reads are counted as well. Being
    // async, the method turns the throw into a rejected promise.
    async read() {
      this.reads += 1;
      if (identifier instanceof Error) throw identifier;
      return identifier;
    },
  };
}

/**
 * Reading the identifier rejects here, so a set-up that asked for it off Windows would fail its
 * test.
 */
const notWindows: DeviceIdentifier = {
  isWindows: false,
  read: () => Promise.reject(new Error('only Windows asks for the device identifier')),
};

/**
 * A path that does not exist counts as false rather than as an error, so tests can also assert
 * that nothing was created.
 */
async function isDirectory(directory: string): Promise<boolean> {
  return stat(directory).then(
    (entry) => entry.isDirectory(),
    () => false,
  );
}

let workspace: string;
beforeEach(async () => {
  // A new folder for each test keeps files and folders of one test from deciding the result of
  // another.
  workspace = await mkdtemp(path.join(tmpdir(), 'tesmo-file-utility-'));
});
afterEach(async () => {
  await rm(workspace, { recursive: true, force: true });
});

describe('FileUtility data root', () => {
  it('is the documents directory itself, with its attachment folder created, on other platforms than Windows', async () => {
    const FileUtility = await freshFileUtility();
    // None of these three levels exists yet, so creating the attachment folder has to create its
    // parents too.
    const documents = path.join(workspace, 'not', 'there', 'yet');
    const fileUtility = await FileUtility.initializeForMainThread(documents, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: notWindows,
    });
    expect(fileUtility.baseDirectory).toBe(documents);
    expect(fileUtility.attachmentDirectory).toBe(path.join(documents, 'attachments'));
    expect(await isDirectory(fileUtility.attachmentDirectory)).toBe(true);
  });

  it('is documents / "Tesmo" / the trimmed device identifier on Windows, read once per worker', async () => {
    const FileUtility = await freshFileUtility();
    // The blanks and the line break around the identifier must be trimmed off before it becomes a
    // folder name.
    const device = windowsDevice('  3F2504E0-4F89-11D3-9A0C-0305E82C3301 \n');
    const platform = { fileSystem: nodeFileSystem, deviceIdentifier: device };
    const first = await FileUtility.initializeForMainThread(workspace, platform);
    const expectedRoot = path.join(workspace, 'Tesmo', '3F2504E0-4F89-11D3-9A0C-0305E82C3301');
    expect(first.baseDirectory).toBe(expectedRoot);
    expect(await isDirectory(path.join(expectedRoot, 'attachments'))).toBe(true);

    // An environment change sets the data root up again and reuses the identifier.
    const second = await FileUtility.initializeForMainThread(workspace, platform);
    // The same class is used for both set-ups: the second takes the identifier from the static
    // field, which is why the device still counts one read.
    expect(second.baseDirectory).toBe(expectedRoot);
    expect(device.reads).toBe(1);
  });

  it.each([
    { name: 'empty', identifier: '' },
    { name: 'blanks only', identifier: '   ' },
    { name: 'parent folder', identifier: '..' },
    { name: 'current folder', identifier: ' . ' },
    { name: 'a path', identifier: '../../elsewhere' },
    { name: 'a Windows path', identifier: 'a\\b' },
    { name: 'a drive', identifier: 'C:' },
  ])('fails on Windows, creating nothing, for an identifier that is $name', async ({ identifier }) => {
    // Blanks are trimmed before the check, so '   ' is refused as empty and ' . ' as the current
    // folder. Separators and colons are refused whatever the path rules, so 'a\\b' and 'C:' fail
    // on POSIX as well.
    const FileUtility = await freshFileUtility();
    const documents = path.join(workspace, 'documents');
    const platform = { fileSystem: nodeFileSystem, deviceIdentifier: windowsDevice(identifier) };
    await expect(FileUtility.initializeForMainThread(documents, platform)).rejects.toThrow(
      /device identifier/,
    );
    // The identifier is checked before the first folder is made, so even the documents folder must
    // still be absent.
    expect(await isDirectory(documents)).toBe(false);
  });

  it('fails when the device identifier cannot be read, and asks again at the next set-up', async () => {
    const FileUtility = await freshFileUtility();
    // The failed read leaves the static field null. Both set-ups use the same class on purpose: a
    // fresh copy for the second would hide a failure that had been kept.
    const failing = windowsDevice(new Error('no machine GUID'));
    await expect(
      FileUtility.initializeForMainThread(workspace, {
        fileSystem: nodeFileSystem,
        deviceIdentifier: failing,
      }),
    ).rejects.toThrow('no machine GUID');
    const working = windowsDevice('device-1');
    const fileUtility = await FileUtility.initializeForMainThread(workspace, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: working,
    });
    expect(fileUtility.baseDirectory).toBe(path.join(workspace, 'Tesmo', 'device-1'));
  });

  it('fails when a folder cannot be created', async () => {
    const FileUtility = await freshFileUtility();
    // A plain file stands where the data root should be, so the attachment folder cannot be
    // created beneath it. The error code varies, hence the pattern with two codes.
    const blocker = path.join(workspace, 'a-file');
    await writeFile(blocker, 'not a folder');
    await expect(
      FileUtility.initializeForMainThread(blocker, {
        fileSystem: nodeFileSystem,
        deviceIdentifier: notWindows,
      }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/EEXIST|ENOTDIR/) });
  });
});

const rules: { rules: string; path: PathRules; root: string }[] = [
  { rules: 'POSIX', path: path.posix, root: '/home/user/Documents' },
  { rules: 'Windows', path: path.win32, root: 'C:\\Users\\user\\Documents\\Tesmo\\device-1' },
];

describe.each(rules)('FileUtility attachment names ($rules path rules)', ({ path: pathRules, root }) => {
  let fileUtility: FileUtilityClass;
  beforeEach(async () => {
    const FileUtility = await freshFileUtility();
    // Just the path rules are replaced. The root need not exist, because these tests compute paths
    // and do not open them.
    fileUtility = new FileUtility(root, { ...nodeFileSystem, path: pathRules });
  });

  const inAttachments = (fileName: string) => pathRules.join(root, 'attachments', fileName);

  it.each([
    { name: 'keeps the extension with its case', source: 'IMG_0001.JPG', expected: 'a1.JPG' },
    {
      name: 'takes the extension of a full path',
      source: '/storage/DCIM/Camera/photo.jpeg',
      expected: 'a1.jpeg',
    },
    { name: 'adds nothing without an extension', source: 'photo', expected: 'a1' },
    { name: 'takes only the last extension', source: 'archive.tar.gz', expected: 'a1.gz' },
    { name: 'treats a leading dot as no extension', source: '.hidden', expected: 'a1' },
    { name: 'drops a lone dot', source: 'photo.', expected: 'a1' },
    { name: 'drops an extension that is not letters and digits', source: 'photo.jp g', expected: 'a1' },
    { name: 'drops an extension of more than 10 characters', source: 'photo.abcdefghijk', expected: 'a1' },
    { name: 'keeps an extension of 10 characters', source: 'photo.abcdefghij', expected: 'a1.abcdefghij' },
  ])('generateAttachmentPath $name', ({ source, expected }) => {
    // The extension with its dot must match 1 to 10 letters or digits. 'archive.tar.gz' yields
    // '.gz' and so 'a1.gz'; 'photo.' yields a lone '.', which has no character after the dot and
    // is dropped, leaving 'a1'.
    expect(fileUtility.generateAttachmentPath(source, 'a1')).toBe(inAttachments(expected));
  });

  it.each([
    '../../x',
    'a.j/../../pg',
    '..\\..\\x.j\\..\\pg',
    'C:\\Users\\me\\..\\..\\Windows\\System32\\evil.dll\\..\\x',
    'C:\\pictures\\..\\..\\evil.JPG',
    '/etc/passwd',
    '..',
    'photo.j/../../../etc',
  ])('generateAttachmentPath keeps the hostile source name %j inside the attachment folder', (source) => {
    // Both rule sets must hold, though they split names differently. For '..\\..\\x.j\\..\\pg'
    // Windows rules see the base name 'pg' without an extension; POSIX rules see one long name
    // with the extension '.\\pg', which the pattern refuses. Either way the result is 'a1'.
    const target = fileUtility.generateAttachmentPath(source, 'a1');
    expect(pathRules.dirname(target)).toBe(fileUtility.attachmentDirectory);
    expect(pathRules.basename(target)).toMatch(/^a1(\.[A-Za-z0-9]{1,10})?$/);
  });

  it.each([
    { name: 'a1.jpg', expected: 'a1-thumb.jpg' },
    { name: 'a1.JPG', expected: 'a1-thumb.jpg' },
    { name: 'a1.tar.gz', expected: 'a1.tar-thumb.jpg' },
    { name: 'a1', expected: 'a1-thumb.jpg' },
  ])('getFullAttachmentThumbnailPath of $name is $expected', ({ name, expected }) => {
    // The last extension is cut off before the suffix is added: 'a1.tar.gz' loses '.gz' and
    // becomes 'a1.tar-thumb.jpg'. A name without an extension is kept whole, since slicing by a
    // length of zero would empty it.
    expect(fileUtility.getFullAttachmentThumbnailPath(name)).toBe(inAttachments(expected));
  });

  it('getFullAttachmentPath joins the file name to the attachment folder', () => {
    expect(fileUtility.getFullAttachmentPath('a1.jpg')).toBe(inAttachments('a1.jpg'));
  });

  it.each(['', '.', '..', '../outside.jpg', 'sub/a1.jpg', '../../x'])(
    'getFullAttachmentPath fails for the file name %j, which names no file in the attachment folder',
    (fileName) => {
      // The joined path must lie directly in the attachment folder and end in the very name given.
      // '.' resolves to the folder itself, and 'sub/a1.jpg' lands one level too deep.
      expect(() => fileUtility.getFullAttachmentPath(fileName)).toThrow(/attachment folder/);
    },
  );

  // '', '.' and '..' are not in this list: the added suffix turns them into ordinary names, '..'
  // into '..-thumb.jpg' for example.
  it.each(['../outside.jpg', 'sub/a1.jpg', '../../x', '../a1'])(
    'thumbnail and new picture paths fail for the name or id %j, which would leave the attachment folder',
    (name) => {
      expect(() => fileUtility.getFullAttachmentThumbnailPath(name)).toThrow(/attachment folder/);
      expect(() => fileUtility.generateAttachmentPath('photo.jpg', name)).toThrow(/attachment folder/);
    },
  );
});

describe('FileUtility on Windows path rules', () => {
  it('refuses a file name with backslashes', async () => {
    const FileUtility = await freshFileUtility();
    const fileUtility = new FileUtility('C:\\data', { ...nodeFileSystem, path: path.win32 });
    // Backslashes separate folders under Windows rules alone, so this case cannot join the table
    // shared with POSIX. The name would resolve to C:\\boot.ini.
    expect(() => fileUtility.getFullAttachmentPath('..\\..\\boot.ini')).toThrow(/attachment folder/);
    expect(() => fileUtility.generateAttachmentPath('x.jpg', 'sub\\a1')).toThrow(/attachment folder/);
  });
});

describe('FileUtility files', () => {
  it('copies a picture into the attachment folder and resolves with the new path', async () => {
    const FileUtility = await freshFileUtility();
    const fileUtility = await FileUtility.initializeForMainThread(workspace, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: notWindows,
    });
    const source = path.join(workspace, 'IMG_0001.JPG');
    // Bytes such as 0xff are not valid UTF-8, so a copy that passed through text would not compare
    // equal.
    await writeFile(source, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const target = fileUtility.generateAttachmentPath(source, 'a1');
    expect(await fileUtility.copyFile(source, target)).toBe(path.join(workspace, 'attachments', 'a1.JPG'));
    expect(await readFile(target)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  });

  it('fails the copy with the file system error when the source is missing', async () => {
    const FileUtility = await freshFileUtility();
    const fileUtility = await FileUtility.initializeForMainThread(workspace, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: notWindows,
    });
    // The set-up has created the attachment folder, so ENOENT can only be about the missing
    // source.
    await expect(
      fileUtility.copyFile(path.join(workspace, 'gone.jpg'), fileUtility.getFullAttachmentPath('a1.jpg')),
    ).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('deletes a file, and passes over one that does not exist', async () => {
    const FileUtility = await freshFileUtility();
    const fileUtility = await FileUtility.initializeForMainThread(workspace, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: notWindows,
    });
    const picture = fileUtility.getFullAttachmentPath('a1.jpg');
    await writeFile(picture, 'picture');
    expect(await fileUtility.deleteFile(picture)).toBe(true);
    expect(await fileUtility.deleteFile(picture)).toBe(false);
    // If the file were still there, `stat` would resolve with its details instead of the error
    // code, and the comparison would fail.
    expect(await stat(picture).catch((error: NodeJS.ErrnoException) => error.code)).toBe('ENOENT');
  });

  it('reads a file that is there, and gives none for one that is not', async () => {
    const FileUtility = await freshFileUtility();
    const fileUtility = await FileUtility.initializeForMainThread(workspace, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: notWindows,
    });
    const thumbnail = fileUtility.getFullAttachmentThumbnailPath('a1.jpg');
    // A missing file is an ordinary result here, null rather than a rejection, so a caller can ask
    // for a thumbnail that has not been made.
    expect(await fileUtility.readFile(thumbnail)).toBeNull();
    await writeFile(thumbnail, Buffer.from([1, 2, 3]));
    expect(await fileUtility.readFile(thumbnail)).toEqual(new Uint8Array([1, 2, 3]));
  });
});
