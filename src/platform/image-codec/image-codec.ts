import { TesmoException } from '../../exceptions/tesmo-exception';
import type { ExifOrientation } from './exif-orientation';

/** A picture's size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A picture read far enough to know its stored size and orientation, ready to be turned, scaled and encoded. */
export interface DecodedPicture {
  /** The size as stored, before the orientation tag is applied. */
  readonly storedSize: PixelSize;
  /** The orientation tag that the codec applies when it turns the picture upright (1 when there is none). */
  readonly orientation: ExifOrientation;
  /**
   * Turns the picture upright by its orientation tag, scales it by nearest-neighbour sampling to exactly
   * `size` (an upright size) and encodes it as a JPEG of the given quality (0-1) without metadata.
   * Fails when the picture's data turns out to be damaged.
   */
  toUprightJpeg(size: PixelSize, quality: number): Promise<Uint8Array>;
  /** Frees what the decoded picture holds; the picture cannot be used afterwards. */
  close(): void;
}

/** The image library: decoding of the common picture formats, recognised by their content, and JPEG output. */
export interface ImageCodec {
  /** Decodes a picture; fails with `PictureDecodeException` when the bytes hold no picture this codec can read. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
}

/** The bytes hold no picture that can be decoded (an unknown format, or damaged data). */
export class PictureDecodeException extends TesmoException {
  override name = 'PictureDecodeException';
}
