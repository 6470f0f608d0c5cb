import { nodeImageCodec } from '../../platform/image-codec/node-image-codec';
import { nodePictureFileReader } from '../../platform/image-codec/node-picture-file-reader';
import type { ThumbnailWorkerPlatform } from './serve-thumbnail-worker';

export const nodeThumbnailPlatform: ThumbnailWorkerPlatform = {
  codec: nodeImageCodec,
  files: nodePictureFileReader,
};
