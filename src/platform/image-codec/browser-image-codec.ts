import { readExifOrientation, type ExifOrientation } from './exif-orientation';
import { PictureDecodeException, type DecodedPicture, type ImageCodec, type PixelSize } from './image-codec';

/**
 * The image codec in a browser (page or worker): `createImageBitmap` decodes, an `OffscreenCanvas` turns,
 * scales without smoothing (nearest-neighbour sampling) and encodes.
 */
export const browserImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    const orientation = readExifOrientation(bytes);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([onPlainBuffer(bytes)]), { imageOrientation: 'from-image' });
    } catch (error) {
      throw new PictureDecodeException(`The picture cannot be decoded: ${describe(error)}`, { cause: error });
    }
    // Browsers that honour the tag hand over an upright bitmap; the others leave the turning to us.
    const turnedByPlatform = orientation !== 1 && (await platformTurnsByOrientation());
    const storedSize =
      turnedByPlatform && orientation >= 5
        ? { width: bitmap.height, height: bitmap.width }
        : { width: bitmap.width, height: bitmap.height };
    return {
      storedSize,
      orientation,
      async toUprightJpeg(size: PixelSize, quality: number): Promise<Uint8Array> {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('This browser offers no 2D canvas in this context');
        context.imageSmoothingEnabled = false;
        const turn = turnedByPlatform ? 1 : orientation;
        context.setTransform(...uprightTransform(turn, size));
        // Under a quarter turn the stored picture is drawn with the target's sides swapped.
        const drawn = turn >= 5 ? { width: size.height, height: size.width } : size;
        context.drawImage(bitmap, 0, 0, drawn.width, drawn.height);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        return new Uint8Array(await blob.arrayBuffer());
      },
      close(): void {
        bitmap.close();
      },
    };
  },
} satisfies ImageCodec;

type Transform = [a: number, b: number, c: number, d: number, e: number, f: number];

/** The canvas transform that draws a stored picture upright into a canvas of the upright size. */
function uprightTransform(orientation: ExifOrientation, { width, height }: PixelSize): Transform {
  switch (orientation) {
    case 1:
      return [1, 0, 0, 1, 0, 0];
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default: {
      const unreachable: never = orientation;
      throw new RangeError(`${String(unreachable)} is no EXIF orientation`);
    }
  }
}

let probe: Promise<boolean> | null = null;

/**
 * Whether `createImageBitmap` applies the EXIF orientation itself (browsers differ, and have changed over
 * time): decodes a 2x1 JPEG tagged with a quarter turn once per worker and looks at the bitmap's shape.
 */
function platformTurnsByOrientation(): Promise<boolean> {
  probe ??= (async () => {
    const canvas = new OffscreenCanvas(2, 1);
    canvas.getContext('2d')?.fillRect(0, 0, 2, 1);
    const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const quarterTurnTag = [
      ...[0xff, 0xe1, 0x00, 0x22], // APP1 and its length
      ...[0x45, 0x78, 0x69, 0x66, 0x00, 0x00], // "Exif\0\0"
      ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF header, IFD0 at 8
      ...[0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // orientation 6
      ...[0x00, 0x00, 0x00, 0x00], // no further IFD
    ];
    const tagged = Uint8Array.from([...plain.subarray(0, 2), ...quarterTurnTag, ...plain.subarray(2)]);
    const bitmap = await createImageBitmap(new Blob([tagged]), { imageOrientation: 'from-image' });
    const turned = bitmap.width === 1;
    bitmap.close();
    return turned;
  })();
  return probe;
}

/** The bytes on a plain ArrayBuffer (copied only when they are not), as Blob parts may not be shared memory. */
function onPlainBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.buffer instanceof ArrayBuffer) return bytes as Uint8Array<ArrayBuffer>;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
