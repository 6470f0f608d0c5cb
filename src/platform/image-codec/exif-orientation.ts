/**
 * The EXIF orientation tag: how the stored pixels must be turned to stand upright.
 * 1 upright; 2 mirrored; 3 half turn; 4 half turn mirrored; 5 quarter turn mirrored (transpose);
 * 6 quarter turn clockwise; 7 quarter turn anticlockwise mirrored (transverse); 8 quarter turn anticlockwise.
 */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const orientationTag = 0x0112;
const typeShort = 3;

/**
 * Reads the EXIF orientation of a JPEG (APP1 "Exif"), PNG (eXIf chunk) or WebP (EXIF chunk) picture.
 * Anything else, a missing tag, a value outside 1-8 or damaged metadata gives 1: such a picture is shown as
 * stored, and a reader must never fail on outside input.
 */
export function readExifOrientation(bytes: Uint8Array): ExifOrientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tiff = findJpegExif(view) ?? findPngExif(view) ?? findWebpExif(view);
  return tiff === null ? 1 : orientationInTiff(view, tiff.start, tiff.end);
}

interface Span {
  readonly start: number;
  readonly end: number;
}

function findJpegExif(view: DataView): Span | null {
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    // Start of scan or end of image: the metadata segments all come before the compressed data.
    if (marker === 0xda || marker === 0xd9) return null;
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    const start = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > view.byteLength) return null;
    if (marker === 0xe1 && hasExifHeader(view, start, end)) return { start: start + 6, end };
    at = end;
  }
  return null;
}

function findPngExif(view: DataView): Span | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (view.byteLength < 8 || signature.some((byte, i) => view.getUint8(i) !== byte)) return null;
  let at = 8;
  while (at + 12 <= view.byteLength) {
    const length = view.getUint32(at);
    const type = fourCc(view, at + 4);
    const start = at + 8;
    const end = start + length;
    if (end + 4 > view.byteLength) return null;
    if (type === 'eXIf') return { start, end };
    if (type === 'IEND') return null;
    at = end + 4; // skip the chunk's CRC
  }
  return null;
}

function findWebpExif(view: DataView): Span | null {
  if (view.byteLength < 12 || fourCc(view, 0) !== 'RIFF' || fourCc(view, 8) !== 'WEBP') return null;
  let at = 12;
  while (at + 8 <= view.byteLength) {
    const type = fourCc(view, at);
    const length = view.getUint32(at + 4, true);
    const start = at + 8;
    const end = start + length;
    if (end > view.byteLength) return null;
    if (type === 'EXIF') {
      // Some writers keep the JPEG-style "Exif\0\0" header in front of the TIFF data.
      return hasExifHeader(view, start, end) ? { start: start + 6, end } : { start, end };
    }
    at = end + (length % 2); // chunks are padded to an even length
  }
  return null;
}

/** Finds the orientation entry in IFD0 of the TIFF structure between start and end. */
function orientationInTiff(view: DataView, start: number, end: number): ExifOrientation {
  if (start + 8 > end) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1; // "II" little-endian or "MM" big-endian
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 42) return 1;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== orientationTag) continue;
    if (view.getUint16(entry + 2, little) !== typeShort) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as ExifOrientation) : 1;
  }
  return 1;
}

function hasExifHeader(view: DataView, start: number, end: number): boolean {
  return end - start >= 6 && fourCc(view, start) === 'Exif' && view.getUint16(start + 4) === 0;
}

function fourCc(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}
