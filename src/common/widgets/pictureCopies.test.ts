import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { webpCopyOf } from './AssetImage';

// Every large bundled PNG has a smaller WebP copy that the screens draw instead; the PNG stays
// as the fallback. Run scripts/optimise-pictures.mjs after adding or changing a large picture.
const publicDir = fileURLToPath(new URL('../../../public', import.meta.url));
const srcDir = fileURLToPath(new URL('../..', import.meta.url));
const LARGE = 8 * 1024;

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

const largePngs = filesUnder(join(publicDir, 'assets'), '.png')
  .filter((path) => statSync(path).size > LARGE)
  .map((path) => `/${relative(publicDir, path)}`)
  .sort();

/** Pixel size of a WebP file, from whichever of its three bitstream headers it has. */
function webpSize(bytes: Buffer): [number, number] {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') {
    throw new TypeError('not a WebP file');
  }
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  if (chunk === 'VP8 ') {
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  throw new TypeError(`unknown WebP chunk ${chunk}`);
}

describe('WebP copies of the large pictures', () => {
  it('finds the large pictures', () => {
    expect(largePngs).toContain('/assets/images/my/my_bg.png');
  });

  it.each(largePngs)('%s has a smaller WebP of its shape that the widget draws', (png) => {
    const webp = webpCopyOf(png);
    expect(webp).toBe(png.replace(/\.png$/, '.webp'));
    const pngBytes = readFileSync(join(publicDir, png));
    const webpBytes = readFileSync(join(publicDir, webp!));
    expect(webpBytes.length).toBeLessThan(pngBytes.length);
    const { width, height } = PNG.sync.read(pngBytes);
    const [w, h] = webpSize(webpBytes);
    // Scaled down at most, never up, and never out of shape.
    expect(w).toBeLessThanOrEqual(width);
    expect(Math.abs(w / h - width / height)).toBeLessThan(0.01);
  });

  it('draws no WebP that is missing', () => {
    const listed = filesUnder(join(publicDir, 'assets'), '.png')
      .map((path) => `/${relative(publicDir, path)}`)
      .filter((png) => webpCopyOf(png) !== undefined)
      .sort();
    expect(listed).toEqual(largePngs);
  });

  // A stylesheet background keeps the PNG as its plain declaration, then offers both through
  // image-set() in a second one, which a browser that cannot read it skips.
  const declarations = filesUnder(srcDir, '.css').flatMap((path) =>
    [
      ...readFileSync(path, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .matchAll(/\{([^{}]*)\}/g),
    ].map((rule) => ({
      file: relative(srcDir, path),
      rule: rule[1]!
        .split(';')
        .map((d) => d.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim()),
    })),
  );
  const backgrounds = declarations.flatMap(({ file, rule }) =>
    largePngs
      .filter((png) => rule.some((d) => d.includes(png)))
      .map((png) => [file, png, rule] as const),
  );

  it('finds the stylesheets that draw large pictures', () => {
    expect(backgrounds.map(([file]) => file)).toContain('features/mine/pages/MinePage.module.css');
  });

  it.each(backgrounds)('%s draws %s through image-set() with its WebP first', (_, png, rule) => {
    const webp = png.replace(/\.png$/, '.webp');
    const property = (d: string) => d.slice(0, d.indexOf(':'));
    const withSet = rule.findIndex((d) => d.includes('image-set('));
    expect(withSet).toBeGreaterThan(0);
    expect(rule[withSet]).toContain(
      `image-set(url('${webp}') type('image/webp'), url('${png}') type('image/png'))`,
    );
    const plain = rule.findIndex((d) => d.includes(`url('${png}')`));
    expect(plain).toBeLessThan(withSet);
    expect(rule[plain]).not.toContain('image-set(');
    expect(property(rule[plain]!)).toBe(property(rule[withSet]!));
  });
});
