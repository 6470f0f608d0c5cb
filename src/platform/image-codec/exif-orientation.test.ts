/*
 * Checks that the EXIF reader finds the orientation in JPEG, PNG and WebP pictures and answers 1,
 * without throwing, when it finds no usable one. Pictures tagged by sharp cover the ordinary path.
 * Exact or malformed TIFF bodies are written byte by byte and spliced into an untagged JPEG, so
 * each case differs from a readable tag in a known place.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readExifOrientation } from './exif-orientation';

const tinyPicture = () => sharp({ create: { width: 4, height: 2, channels: 3, background: '#808080' } });

async function tagged(format: 'jpeg' | 'png' | 'webp', orientation: number): Promise<Uint8Array> {
  return new Uint8Array(await tinyPicture().withMetadata({ orientation }).toFormat(format).toBuffer());
}

/** A JPEG whose only metadata is an APP1 segment with the given TIFF body, placed right after SOI. */
async function jpegWithApp1(tiff: number[]): Promise<Uint8Array> {
  const plain = new Uint8Array(await tinyPicture().jpeg().toBuffer());
  const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // The segment length counts its own two bytes but not the marker: a 26-byte TIFF body gives a
  // payload of 32 and a length of 34, stored as 0x00 0x22.
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return Uint8Array.from([...plain.subarray(0, 2), ...segment, ...plain.subarray(2)]);
}

/** A big-endian ("MM") TIFF body whose IFD0 holds one entry. */
function bigEndianTiff(tag: number, type: number, value: number): number[] {
  // A 16-bit value fills the first two bytes of the entry's four-byte value field, so the padding
  // zeros follow it.
  return [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    tag >> 8,
    tag & 0xff,
    0,
    type,
    0,
    0,
    0,
    1,
    value >> 8,
    value & 0xff,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
}

describe('readExifOrientation', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('reads every orientation from a %s picture', async (format) => {
    for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
      expect(readExifOrientation(await tagged(format, orientation))).toBe(orientation);
    }
  });

  it('reads a big-endian TIFF body', async () => {
    expect(readExifOrientation(await jpegWithApp1(bigEndianTiff(0x0112, 3, 6)))).toBe(6);
  });

  it.each([
    ['a value outside 1-8', bigEndianTiff(0x0112, 3, 9)],
    ['a tag of the wrong type', bigEndianTiff(0x0112, 4, 6)],
    ['no orientation entry', bigEndianTiff(0x0110, 3, 6)],
    ['an IFD offset beyond the segment', [0x4d, 0x4d, 0, 42, 0x7f, 0, 0, 0]],
    ['an unknown byte order', [0x41, 0x41, 0, 42, 0, 0, 0, 8, 0, 0]],
  ])('gives 1 for %s', async (_name, tiff) => {
    expect(readExifOrientation(await jpegWithApp1(tiff))).toBe(1);
  });

  it('gives 1 for pictures without a tag and for bytes that are no picture', async () => {
    expect(readExifOrientation(new Uint8Array(await tinyPicture().jpeg().toBuffer()))).toBe(1);
    expect(readExifOrientation(new Uint8Array(0))).toBe(1);
    expect(readExifOrientation(new TextEncoder().encode('not a picture at all'))).toBe(1);
  });

  it('never reads past the end of a cut-off picture', async () => {
    const whole = await tagged('jpeg', 6);
    // The reader's DataView covers just the shortened view, so a read beyond the cut would throw a
    // RangeError.
    for (let length = 0; length < 120; length += 1) {
      expect(() => readExifOrientation(whole.subarray(0, length))).not.toThrow();
    }
  });

  it('reads the tag from a view into a larger buffer', async () => {
    const picture = await tagged('jpeg', 8);
    // Seven zero bytes precede the picture; a reader ignoring byteOffset would start on them,
    // recognise no format and give 1.
    const larger = new Uint8Array(picture.length + 10);
    larger.set(picture, 7);
    expect(readExifOrientation(larger.subarray(7, 7 + picture.length))).toBe(8);
  });
});
