/**
 * The bytes of one file, read a chunk at a time so that a large picture is never held whole. It is what an
 * upload reads: `path` names the file.
 */
export interface FileSource {
  readonly path: string;
  /** The number of bytes of the file. */
  size(): Promise<number>;
  /** The bytes from `start` up to `end` (exclusive); fewer only when the file ends first. */
  read(start: number, end: number): Promise<Uint8Array<ArrayBuffer>>;
}

/** What a file source needs of an open file: Node's `FileHandle` fits it. */
export interface ReadableFileHandle {
  stat(): Promise<{ readonly size: number }>;
  read(
    buffer: Uint8Array<ArrayBuffer>,
    offset: number,
    length: number,
    position: number,
  ): Promise<{ readonly bytesRead: number }>;
}

export const FileSource = {
  /** A file the platform hands over as a Blob (a browser `File`, an OPFS file's `getFile()`). */
  fromBlob(blob: Blob, path: string): FileSource {
    return {
      path,
      size: async () => blob.size,
      read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
    };
  },

  /** Bytes already in memory. */
  fromBytes(bytes: Uint8Array, path: string): FileSource {
    return {
      path,
      size: async () => bytes.byteLength,
      read: async (start, end) => bytes.slice(start, end),
    };
  },

  /** An open file; the caller opens it and closes it after the upload. */
  fromFileHandle(handle: ReadableFileHandle, path: string): FileSource {
    return {
      path,
      size: async () => (await handle.stat()).size,
      read: async (start, end) => {
        const buffer = new Uint8Array(Math.max(0, end - start));
        let filled = 0;
        // A read may return fewer bytes than asked before the end of the file; only 0 means the end.
        while (filled < buffer.byteLength) {
          const { bytesRead } = await handle.read(buffer, filled, buffer.byteLength - filled, start + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === buffer.byteLength ? buffer : buffer.slice(0, filled);
      },
    };
  },
};
