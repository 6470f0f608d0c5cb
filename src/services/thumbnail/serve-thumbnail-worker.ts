import type { FileSystem } from '../../platform/file-system/file-system';
import type { ImageCodec } from '../../platform/image-codec/image-codec';
import { listen, type Endpoint } from '../../platform/worker/endpoint';
import type { ThumbnailWorkerReply, ThumbnailWorkerRequest } from './thumbnail-worker-message';
import { thumbnailSize } from './thumbnail-size';

/** JPEG quality of thumbnails, on the 0-1 scale of the image codec. */
export const thumbnailJpegQuality = 0.8;

/** What the thumbnail worker needs of the runtime it runs in. */
export interface ThumbnailWorkerPlatform {
  readonly codec: ImageCodec;
  readonly files: Pick<FileSystem, 'readFile'>;
}

/**
 * The body of a short-lived thumbnail worker, the same in a Web Worker and in a Node worker thread: it takes one
 * request, reads and decodes the picture, turns it upright, scales it and encodes the thumbnail, and answers
 * once. Every failure becomes a reply without picture, so the caller's wait always ends. The listener is in
 * place at once; the platform's adapters may still be loading.
 */
export function serveThumbnailWorker(endpoint: Endpoint, platform: Promise<ThumbnailWorkerPlatform>): void {
  const stop = listen(endpoint, (message) => {
    stop();
    const request = message as Partial<ThumbnailWorkerRequest> | null;
    const reply =
      request?.kind === 'makeThumbnail' && typeof request.pictureFile === 'string'
        ? makeThumbnail(request.pictureFile, platform)
        : Promise.resolve(noPicture('The thumbnail worker received a request of an unknown kind'));
    void reply.then((answer) => endpoint.postMessage(answer));
  });
}

async function makeThumbnail(
  pictureFile: string,
  loading: Promise<ThumbnailWorkerPlatform>,
): Promise<ThumbnailWorkerReply> {
  try {
    const { codec, files } = await loading;
    const picture = await codec.decode(await files.readFile(pictureFile));
    try {
      const size = thumbnailSize(picture.storedSize, picture.orientation);
      if (size.width < 1 || size.height < 1) {
        const { width, height } = picture.storedSize;
        return noPicture(`A picture of ${width}x${height} pixels is too narrow for a thumbnail`);
      }
      return { kind: 'thumbnail', jpeg: await picture.toUprightJpeg(size, thumbnailJpegQuality) };
    } finally {
      picture.close();
    }
  } catch (error) {
    return noPicture(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
}

function noPicture(reason: string): ThumbnailWorkerReply {
  return { kind: 'noPicture', reason };
}
