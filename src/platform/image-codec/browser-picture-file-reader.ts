import type { PictureFileReader } from './picture-file-reader';

/** Reads from the origin-private file system; a path names folders from its root, separated by "/". */
export const browserPictureFileReader = {
  async readFile(path: string): Promise<Uint8Array> {
    const names = path.split('/').filter((name) => name !== '');
    const fileName = names.pop();
    if (fileName === undefined) throw new Error(`"${path}" names no file`);
    let folder = await navigator.storage.getDirectory();
    for (const name of names) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
} satisfies PictureFileReader;
