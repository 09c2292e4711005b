/*
 * Turns raw RGB pixels into a complete PNG in memory: encodePng builds the filtered rows and the
 * header, and chunk wraps each part with its length and checksum.
 */
import { crc32, deflateSync } from 'node:zlib';

/** 8-bit RGB pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOR_TYPE_RGB = 2;

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(typed.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typed.copy(framed, 4);
  // The checksum covers the type and the data but not the length field, hence typed and not
  // framed.
  framed.writeUInt32BE(crc32(typed), typed.length + 4);
  return framed;
}

export function encodePng({ width, height, pixels }: Raster): Buffer {
  const stride = width * 3;
  if (pixels.length !== stride * height) throw new RangeError('pixels do not match the size');
  // Each row starts with its filter byte; 0 (none) suits flat colours well enough.
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // The + 1 leaves the row's filter byte at 0. With width 2, row 1 copies bytes 6 to 11 to
    // offset 8.
    rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = COLOR_TYPE_RGB;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
