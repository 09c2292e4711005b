/*
 * Checks the picture service over HTTP, against one portal started for the whole run. Each kind's
 * answer is taken apart as a PNG by hand: chunksOf checks the framing and checksums, then the test
 * reads the header and unpacks the pixel rows, so a damaged or blank picture fails as well as a
 * missing one. The remaining cases check that the name settles the bytes, that seeded head images
 * are served, and that bad names or kinds end in a 404 or a RangeError.
 */
import { inflateSync, crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureSizes, type PictureKind } from '../illustration';
import { seedAccounts } from '../seed';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { picturePath } from './pictures';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

const SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

/** Splits a PNG into its chunks, failing on a bad signature or a bad checksum. */
function chunksOf(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(SIGNATURE);
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The checksum covers the type and the data but not the length field, so this slice starts 4
    // bytes into the chunk.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    // The 12 extra bytes are length, type and checksum, 4 each; even an empty chunk moves the loop
    // on.
    at += length + 12;
  }
  return chunks;
}

async function fetchPicture(path: string): Promise<Buffer> {
  const res = await fetch(sim.url(path));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('cache-control')).toMatch(/max-age=[1-9]\d*/);
  return Buffer.from(await res.arrayBuffer());
}

describe('pictures', () => {
  it.each(Object.entries(pictureSizes) as [PictureKind, { width: number; height: number }][])(
    'a %s is a valid PNG of its size with a drawing in it',
    async (kind, { width, height }) => {
      const png = await fetchPicture(picturePath('skyline-news-1', kind));
      const chunks = chunksOf(png);
      expect(chunks[0]?.type).toBe('IHDR');
      // IEND has no data, so its checksum is a well-known constant.
      expect(png.subarray(-12).toString('hex')).toBe('0000000049454e44ae426082');

      const header = chunks[0]?.data ?? Buffer.alloc(13);
      expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([width, height]);
      // Bit depth 8 and colour type 2: three bytes per pixel, with no palette or alpha. The stride
      // below relies on this.
      expect([header[8], header[9]]).toEqual([8, 2]);

      const stride = 1 + width * 3;
      // The IDAT chunks together hold one zlib stream, so they are joined before inflating; a
      // single chunk may not inflate alone.
      const rows = inflateSync(
        Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
      );
      expect(rows.length).toBe(height * stride);
      const colours = new Set<number>();
      for (let y = 0; y < height; y++) {
        // Each row opens with its filter byte. With 0 the bytes are plain colours; another filter
        // would store differences, and the count below would mean nothing.
        expect(rows[y * stride]).toBe(0);
        for (let x = 1; x < stride; x += 3) colours.add(rows.readUIntBE(y * stride + x, 3));
      }
      expect(colours.size).toBeGreaterThan(8);
    },
  );

  it('draws the same bytes for the same name, and another picture for another name', async () => {
    const banner = (name: string): Promise<Buffer> => fetchPicture(picturePath(name, 'banner'));
    const [a, again, b] = await Promise.all([
      banner('river-a'),
      banner('river-a'),
      banner('river-b'),
    ]);
    expect(again.equals(a)).toBe(true);
    expect(b.equals(a)).toBe(false);
  });

  it.each(seedAccounts.filter((a) => a.headImg !== null))(
    'serves the head image of $loginName',
    async ({ headImg }) => {
      await fetchPicture(headImg ?? '');
    },
  );

  it.each([
    '/upload/pic/poster/river.png',
    '/upload/pic/thumb/river.jpg',
    '/upload/pic/thumb/river%20a.png',
    '/upload/pic/thumb/.png',
    '/upload/pic/river.png',
  ])('answers %s with 404', async (path) => {
    const res = await fetch(sim.url(path));
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it.each(['', 'a/b', '../x', 'x y', 'x'.repeat(65)])('picturePath refuses the name %j', (name) => {
    expect(() => picturePath(name, 'thumb')).toThrow(RangeError);
  });
});
