/*
 * Pairs the browser's image codec with the browser's file system, as the platform that a thumbnail
 * worker decodes and reads with.
 */
import { browserImageCodec } from '../../platform/image-codec/browser-image-codec';
import { browserFileSystem } from '../../platform/file-system/browser-file-system';
import type { ThumbnailWorkerPlatform } from './serve-thumbnail-worker';

export const browserThumbnailPlatform: ThumbnailWorkerPlatform = {
  codec: browserImageCodec,
  files: browserFileSystem,
};
