// Loaded into the application's page by thumbnails.spec.ts: the browser side of the thumbnail code, reachable
// from page.evaluate through globalThis.thumbnailHarness.
import { browserFileSystem } from '../src/platform/file-system/browser-file-system';
import { browserImageCodec } from '../src/platform/image-codec/browser-image-codec';
import { resizeInThumbnailWorker } from '../src/services/thumbnail/resize-in-thumbnail-worker';
import { launchBrowserThumbnailWorker } from '../src/app/browser/browser-thumbnail-worker-launcher';
import { thumbnailSize } from '../src/services/thumbnail/thumbnail-size';

async function writeToOriginPrivateFiles(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  // The directory comes first, so that a path such as attachments/bad.jpg can be written into
  // empty storage.
  await browserFileSystem.ensureDirectory(browserFileSystem.path.dirname(path));
  await browserFileSystem.writeFile(path, bytes);
}

/** Makes the platform's decoder blind to EXIF metadata, as in browsers that do not apply the tag. */
function hideExifFromPlatform(): void {
  // Taken before the global is replaced, as the replacement passes the changed bytes on to it.
  const original = globalThis.createImageBitmap.bind(globalThis);
  globalThis.createImageBitmap = (async (source: Blob, options?: ImageBitmapOptions) => {
    const bytes = new Uint8Array(await source.arrayBuffer());
    // Starts behind the two-byte start marker and hops from segment to segment. The big-endian
    // length counts its own two bytes but not the marker's: length bytes 1 and 10 mean 266, so the
    // step is 268.
    for (
      let at = 2;
      at + 10 < bytes.length && bytes[at] === 0xff;
      at += 2 + ((bytes[at + 2] ?? 0) << 8) + (bytes[at + 3] ?? 0)
    ) {
      if (bytes[at + 1] === 0xe1) bytes[at + 1] = 0xef; // APP1 becomes APP15, which decoders skip
      // Compressed image data follows this marker, without segment lengths to hop by.
      if (bytes[at + 1] === 0xda) break;
    }
    return original(new Blob([bytes]), options);
  }) as typeof createImageBitmap;
}

const harness = {
  writeToOriginPrivateFiles,
  hideExifFromPlatform,
  async makeThumbnailInWorker(pictureFile: string) {
    const reply = await resizeInThumbnailWorker(launchBrowserThumbnailWorker, pictureFile);
    // The bytes leave as a plain array of numbers; a reply without a thumbnail passes unchanged.
    return reply.kind === 'thumbnail' ? { kind: reply.kind, jpeg: [...reply.jpeg] } : reply;
  },
  // Runs in the page because hideExifFromPlatform replaces the page's own global; a worker has a
  // separate one.
  async makeThumbnailInPage(bytes: Uint8Array) {
    const picture = await browserImageCodec.decode(bytes);
    try {
      const size = thumbnailSize(picture.storedSize, picture.orientation);
      return { storedSize: picture.storedSize, jpeg: [...(await picture.toUprightJpeg(size, 0.8))] };
    } finally {
      // Releases the picture even when encoding throws.
      picture.close();
    }
  },
};

declare global {
  var thumbnailHarness: typeof harness;
}
globalThis.thumbnailHarness = harness;
