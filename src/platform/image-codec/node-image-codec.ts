/*
 * Reads the metadata through sharp first, so unreadable bytes or a missing size fail before a
 * decoded picture is handed out. That picture keeps the original bytes, and each JPEG conversion
 * runs a new sharp pipeline over them.
 */
import sharp, { type Metadata } from 'sharp';
import type { ExifOrientation } from './exif-orientation';
import { PictureDecodeException, type DecodedPicture, type ImageCodec, type PixelSize } from './image-codec';

/** The image codec under Node, on sharp (libvips). */
export const nodeImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    let metadata: Metadata;
    try {
      metadata = await sharp(bytes).metadata();
    } catch (error) {
      throw new PictureDecodeException(`The picture cannot be decoded: ${describe(error)}`, { cause: error });
    }
    const { width, height } = metadata;
    // Negated so that an undefined or NaN dimension is refused too, not only zero.
    if (!(width > 0 && height > 0))
      throw new PictureDecodeException('The picture cannot be decoded: it has no size');
    // sharp reads the tag that its own autoOrient applies, also from formats our EXIF reader does not know.
    const orientation = isOrientation(metadata.orientation) ? metadata.orientation : 1;
    return {
      storedSize: { width, height },
      orientation,
      async toUprightJpeg(size: PixelSize, quality: number): Promise<Uint8Array> {
        try {
          // The requested size is that of the upright picture: the pixels are turned first, then
          // 'fill' stretches them to exactly this size, whatever the proportions. Quality is a
          // fraction, so 0.85 becomes 85.
          const output = await sharp(bytes)
            .autoOrient()
            .resize(size.width, size.height, { kernel: 'nearest', fit: 'fill' })
            .jpeg({ quality: Math.round(quality * 100) })
            .toBuffer();
          // Offset and length are passed on because a Buffer may be a slice of a larger
          // ArrayBuffer.
          return new Uint8Array(output.buffer, output.byteOffset, output.byteLength);
        } catch (error) {
          throw new PictureDecodeException(`The picture cannot be decoded: ${describe(error)}`, {
            cause: error,
          });
        }
      },
      close(): void {
        // sharp keeps nothing between calls.
      },
    };
  },
} satisfies ImageCodec;

function isOrientation(value: number | undefined): value is ExifOrientation {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 8;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
