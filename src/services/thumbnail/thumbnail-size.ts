import type { ExifOrientation } from '../../platform/image-codec/exif-orientation';
import type { PixelSize } from '../../platform/image-codec/image-codec';

/** The length in pixels of the thumbnail's side that is chosen by the stored picture's shape. */
export const thumbnailSide = 400;

/**
 * The upright size of a picture's thumbnail. The side that is scaled to 400 pixels is chosen on the picture
 * as stored, before it is turned upright: a height of 400 when the stored height is smaller than the stored
 * width, else a width of 400. The other side of the upright picture is scaled in the same ratio and truncated
 * to whole pixels; smaller pictures are enlarged.
 */
export function thumbnailSize(stored: PixelSize, orientation: ExifOrientation): PixelSize {
  const quarterTurn = orientation >= 5;
  const upright = quarterTurn ? { width: stored.height, height: stored.width } : stored;
  if (stored.height < stored.width) {
    return { width: Math.trunc((upright.width * thumbnailSide) / upright.height), height: thumbnailSide };
  }
  return { width: thumbnailSide, height: Math.trunc((upright.height * thumbnailSide) / upright.width) };
}
