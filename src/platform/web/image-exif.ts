/**
 * The EXIF orientation tag of a JPEG, PNG or WebP file, found without decoding, and a copy of the file
 * with the tag set to 1. Browsers apply the tag while decoding whatever `imageOrientation` says, so the
 * codec hands them the neutral copy and lets the services apply the tag themselves, as on every platform.
 */

export interface ExifOrientation {
  /** 1..8; 1 when the file carries no tag. */
  readonly value: number;
  /** Where the tag's 16-bit value sits in the file, when there is one. */
  readonly location?: TagLocation;
}

interface TagLocation {
  readonly offset: number;
  readonly littleEndian: boolean;
  /** For PNG: where the eXIf chunk's type starts and its CRC lies, to be recomputed after a change. */
  readonly pngCrc?: { readonly from: number; readonly at: number };
}

const NONE: ExifOrientation = { value: 1 };
const ORIENTATION_TAG = 0x0112;

export function readExifOrientation(bytes: Uint8Array): ExifOrientation {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return fromJpeg(bytes);
    if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
      return fromPng(bytes);
    if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return fromWebp(bytes);
  } catch (error) {
    // A damaged header is the decoder's business; without a readable tag the file counts as upright.
    if (!(error instanceof RangeError)) throw error;
  }
  return NONE;
}

/** The bytes with the orientation tag set to 1, or the same bytes when there is nothing to change. */
export function withNeutralOrientation(bytes: Uint8Array, orientation: ExifOrientation): Uint8Array {
  const location = orientation.location;
  if (!location || orientation.value === 1) return bytes;
  const copy = bytes.slice();
  const view = viewOf(copy);
  view.setUint16(location.offset, 1, location.littleEndian);
  if (location.pngCrc) {
    const { from, at } = location.pngCrc;
    view.setUint32(at, crc32(copy.subarray(from, at)));
  }
  return copy;
}

function fromJpeg(bytes: Uint8Array): ExifOrientation {
  const view = viewOf(bytes);
  let p = 2;
  while (p + 4 <= bytes.length && bytes[p] === 0xff) {
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) break; // image data starts: no more metadata
    const length = view.getUint16(p + 2);
    if (marker === 0xe1 && ascii(bytes, p + 4, 6) === 'Exif\0\0') return fromTiff(bytes, p + 10);
    p += 2 + length;
  }
  return NONE;
}

function fromPng(bytes: Uint8Array): ExifOrientation {
  const view = viewOf(bytes);
  let p = 8;
  while (p + 8 <= bytes.length) {
    const length = view.getUint32(p);
    const type = ascii(bytes, p + 4, 4);
    if (type === 'eXIf') {
      const found = fromTiff(bytes, p + 8);
      const pngCrc = { from: p + 4, at: p + 8 + length };
      return found.location ? { value: found.value, location: { ...found.location, pngCrc } } : found;
    }
    if (type === 'IDAT' || type === 'IEND') break;
    p += 12 + length;
  }
  return NONE;
}

function fromWebp(bytes: Uint8Array): ExifOrientation {
  const view = viewOf(bytes);
  let p = 12;
  while (p + 8 <= bytes.length) {
    const length = view.getUint32(p + 4, true);
    if (ascii(bytes, p, 4) === 'EXIF') {
      // Some writers keep the JPEG-style "Exif\0\0" prefix inside the chunk.
      const start = ascii(bytes, p + 8, 6) === 'Exif\0\0' ? p + 14 : p + 8;
      return fromTiff(bytes, start);
    }
    p += 8 + length + (length % 2);
  }
  return NONE;
}

/** Looks the tag up in IFD0 of the TIFF structure that starts at `start`. */
function fromTiff(bytes: Uint8Array, start: number): ExifOrientation {
  const view = viewOf(bytes);
  const order = ascii(bytes, start, 2);
  if (order !== 'II' && order !== 'MM') return NONE;
  const little = order === 'II';
  const ifd = start + view.getUint32(start + 4, little);
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? { value, location: { offset: entry + 8, littleEndian: little } } : NONE;
  }
  return NONE;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  if (start + length > bytes.length) throw new RangeError('past the end');
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
