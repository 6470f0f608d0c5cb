import { browserFileSystem } from '../file-system/browser-file-system';
import type { PickedPicture, PicturePicker, PictureSource } from './picture-picker';

/** Where a picked picture is put until it is copied into the attachment folder; apart from the data root. */
const pickedFolder = '/picked-pictures';

/** The extensions of the computers' "All Pictures" filter. */
const allPictures = '.bmp,.jpg,.jpeg,.jpe,.jtif,.gif,.tif,.tiff,.png,.ico';

const accepted: Readonly<Record<PictureSource, { accept: string; capture: boolean }>> = {
  camera: { accept: 'image/*', capture: true },
  gallery: { accept: 'image/*', capture: false },
  file: { accept: allPictures, capture: false },
};

/** The file the person chooses in the input's dialog; none when cancelled. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepted[source].accept;
    // The camera opens at once on phones and tablets; elsewhere the browser offers a file as usual.
    if (accepted[source].capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.item(0) ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Pictures in the browser, through a file input: with `capture` for the camera on touch devices, filtered to
 * the "All Pictures" extensions on computers. The picked file is copied into the origin-private file system, as
 * a phone's picker leaves its picture in a cache, so that it is read by its path like any other file.
 */
export const browserPicturePicker = {
  menuKind() {
    return globalThis.matchMedia?.('(pointer: coarse)').matches ? 'cameraAndGallery' : 'fileDialog';
  },

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    const { path } = browserFileSystem;
    const extension = path.extname(file.name);
    const copy = path.join(
      pickedFolder,
      crypto.randomUUID() + (/^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : ''),
    );
    await browserFileSystem.ensureDirectory(pickedFolder);
    await browserFileSystem.writeFile(copy, new Uint8Array(await file.arrayBuffer()));
    return {
      name: file.name,
      path: copy,
      discard: async () => {
        await browserFileSystem.deleteFile(copy);
      },
    };
  },
} satisfies PicturePicker;
