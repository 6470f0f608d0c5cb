/*
 * Checks the thumbnail arithmetic with a table of stored sizes and orientations, each row run as
 * its own test against the expected upright size.
 */
import { describe, expect, it } from 'vitest';
import type { ExifOrientation } from '../../platform/image-codec/exif-orientation';
import { thumbnailSize } from './thumbnail-size';

describe('thumbnailSize', () => {
  // With 4000 x 3000 and orientation 6, the upright size is 3000 x 4000; the stored height is the
  // smaller side, so the height becomes 400 and the width 3000 * 400 / 4000 = 300. For 1999 x 1000
  // the width is 799.6, cut to 799.
  it.each<[string, number, number, ExifOrientation, number, number]>([
    ['landscape stored upright', 4000, 3000, 1, 533, 400],
    ['landscape stored with a quarter-turn tag', 4000, 3000, 6, 300, 400],
    ['landscape stored with the other quarter-turn tag', 4000, 3000, 8, 300, 400],
    ['landscape stored with a half-turn tag', 4000, 3000, 3, 533, 400],
    ['portrait stored upright', 3000, 4000, 1, 400, 533],
    ['portrait stored with a quarter-turn tag', 3000, 4000, 6, 400, 300],
    ['square', 1000, 1000, 1, 400, 400],
    ['already of thumbnail size', 533, 400, 1, 533, 400],
    ['smaller picture, enlarged', 200, 100, 1, 800, 400],
    ['ratio truncated, not rounded', 1999, 1000, 1, 799, 400],
  ])(
    '%s: %ix%i (orientation %i) gives %ix%i',
    (_name, width, height, orientation, thumbWidth, thumbHeight) => {
      expect(thumbnailSize({ width, height }, orientation)).toEqual({
        width: thumbWidth,
        height: thumbHeight,
      });
    },
  );
});
