import { browserImageCodec } from '../../platform/image-codec/browser-image-codec';
import { browserPictureFileReader } from '../../platform/image-codec/browser-picture-file-reader';
import type { ThumbnailWorkerPlatform } from './serve-thumbnail-worker';

export const browserThumbnailPlatform: ThumbnailWorkerPlatform = {
  codec: browserImageCodec,
  files: browserPictureFileReader,
};
