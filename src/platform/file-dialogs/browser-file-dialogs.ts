import type { FileDialogs, PickedFile } from './file-dialogs';

// A download may start after the click returns; the address must stay valid until it has.
const objectUrlLifetimeMs = 60_000;

/**
 * The file dialogs of a page: saving through an anchor download, opening through an `<input type=file>`.
 * Headless browsers and several engines lack the File System Access pickers, so those are not used. Call
 * `openFile` straight from a user's action (a click), or the browser refuses to show the chooser.
 */
export const browserFileDialogs = {
  saveFile(proposedName: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = proposedName;
    anchor.style.display = 'none';
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
    }
    // The browser saves (or asks where) on its own; the page learns nothing more.
    return Promise.resolve();
  },

  openFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file === null ? null : pickedFile(file));
      };
      input.addEventListener('change', () => finish(input.files?.item(0) ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
} satisfies FileDialogs;

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    async readBytes(): Promise<Uint8Array> {
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}
