// Reads a captcha picture back into its code, as a person would: the tests need the code to
// submit feedback, and the portal hands it out only as a picture.
import { PNG } from 'pngjs';
import { CAPTCHA_HEIGHT, CELL_WIDTH, DIGIT_GLYPHS, GLYPH_SCALE } from '../services/feedbackSupport';

/** Ink is dark; the noise under the digits is light. */
const isInk = (r: number, g: number, b: number): boolean => 0.3 * r + 0.59 * g + 0.11 * b < 140;

/** A glyph's rows cut to the box of its set bits. */
function cropped(rows: readonly string[]): string[] {
  const used = rows.map((row, y) => [row, y] as const).filter(([row]) => row.includes('1'));
  const top = used[0]?.[1] ?? 0;
  const bottom = used.at(-1)?.[1] ?? 0;
  const cols = rows.flatMap((row) => [...row].flatMap((bit, x) => (bit === '1' ? [x] : [])));
  const left = Math.min(...cols);
  const right = Math.max(...cols);
  return rows.slice(top, bottom + 1).map((row) => row.slice(left, right + 1));
}

const CROPPED = Object.entries(DIGIT_GLYPHS).map(
  ([digit, rows]) => [digit, cropped(rows)] as const,
);

/** The code drawn in a captcha picture, given as Base64 (the portal's "charImage"). */
export function readCaptcha(base64: string): string {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  const ink = (x: number, y: number): boolean => {
    const at = (y * png.width + x) * 4;
    return isInk(png.data[at]!, png.data[at + 1]!, png.data[at + 2]!);
  };
  let code = '';
  for (let cell = 0; cell * CELL_WIDTH < png.width; cell++) {
    let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
    for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
      for (let x = cell * CELL_WIDTH; x < (cell + 1) * CELL_WIDTH; x++) {
        if (!ink(x, y)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    if (right < 0) throw new Error(`no digit in cell ${cell}`);
    const cols = Math.round((right - left + 1) / GLYPH_SCALE);
    const rowCount = Math.round((bottom - top + 1) / GLYPH_SCALE);
    const seen = Array.from({ length: rowCount }, (_, gy) =>
      Array.from({ length: cols }, (_, gx) =>
        ink(left + gx * GLYPH_SCALE + GLYPH_SCALE / 2, top + gy * GLYPH_SCALE + GLYPH_SCALE / 2)
          ? '1'
          : '0',
      ).join(''),
    );
    const match = CROPPED.find(([, rows]) => rows.join('/') === seen.join('/'));
    if (!match) throw new Error(`unreadable digit in cell ${cell}: ${seen.join('/')}`);
    code += match[0];
  }
  return code;
}

/** A captcha fetched from the portal, with the code its picture shows. */
export async function fetchCaptcha(
  url: (path: string) => string,
): Promise<{ key: string; code: string }> {
  const res = await fetch(url('/communication/api-common/validation/charVerify'));
  const { data } = (await res.json()) as { data: { charImage: string; key: string } };
  return { key: data.key, code: readCaptcha(data.charImage) };
}
