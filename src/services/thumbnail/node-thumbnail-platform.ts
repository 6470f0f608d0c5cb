/*
 * Pairs the Node image codec with the Node file system, for thumbnail workers that run under Node.
 */
import { nodeImageCodec } from '../../platform/image-codec/node-image-codec';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import type { ThumbnailWorkerPlatform } from './serve-thumbnail-worker';

export const nodeThumbnailPlatform: ThumbnailWorkerPlatform = {
  codec: nodeImageCodec,
  files: nodeFileSystem,
};
