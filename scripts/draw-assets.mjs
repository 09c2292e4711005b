// Renders the app's own SVG drawings in assets-src/ to the PNGs under public/assets/images/.
// Usage: node scripts/draw-assets.mjs
// Needs Chromium (CHROMIUM_PATH, or `chromium` on PATH) and, for the splash title,
// the "Noto Sans CJK SC" font (Debian: fonts-noto-cjk). If `pngquant` is on PATH the
// output is reduced to a 256-colour palette (small loss, fine for flat art); otherwise
// Chromium's PNG is kept as written.
/* global console, document -- document is only used inside page.evaluate(), which runs in Chromium */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'public', 'assets', 'images');

/** Every picture: source SVG, output PNG, pixel size and whether the background is transparent. */
const ASSETS = [
  ...['tab_info_public', 'tab_interaction', 'tab_home', 'tab_service', 'tab_mine'].map((name) => ({
    src: `tabs/${name}.svg`,
    out: `tabs/${name}.png`,
    width: 96,
    height: 96,
    transparent: true,
  })),
  {
    src: 'guidance/guidance_1.svg',
    out: 'guidance/guidance_1.png',
    width: 1080,
    height: 2340,
    transparent: false,
    fonts: ['700 132px "Noto Sans CJK SC"', '400 50px "Noto Sans CJK SC"'],
  },
];

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

function pngSize(buf) {
  const signature = '89504e470d0a1a0a';
  if (buf.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

function pageHtml(svg, { width, height, transparent }) {
  // The SVG keeps its own viewBox; only its displayed size is set here.
  const sized = svg
    .replace(/^\s*<\?xml[^>]*>\s*/, '')
    .replace(/<svg\b([^>]*?)\swidth="[^"]*"/, '<svg$1')
    .replace(/<svg\b([^>]*?)\sheight="[^"]*"/, '<svg$1')
    .replace(/<svg\b/, `<svg id="art" width="${width}" height="${height}"`);
  const background = transparent ? 'transparent' : '#000000';
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: ${background}; }
  #art { display: block; width: ${width}px; height: ${height}px; }
</style></head><body>${sized}</body></html>`;
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || findOnPath('chromium');
  if (!executablePath) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH');
  }
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const pngquant = findOnPath('pngquant');

  const browser = await chromium.launch({ executablePath, args });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const asset of ASSETS) {
      const svg = readFileSync(join(srcDir, asset.src), 'utf8');
      await page.setViewportSize({ width: asset.width, height: asset.height });
      await page.setContent(pageHtml(svg, asset), { waitUntil: 'load' });
      if (asset.fonts) {
        const missing = await page.evaluate(async (fonts) => {
          await Promise.all(fonts.map((f) => document.fonts.load(f, '瓦斯卡省政府')));
          await document.fonts.ready;
          return fonts.filter((f) => !document.fonts.check(f, '瓦斯卡省政府'));
        }, asset.fonts);
        if (missing.length) throw new Error(`font not available: ${missing.join(', ')}`);
      }
      const art = page.locator('#art');
      const box = await art.boundingBox();
      if (!box || box.width !== asset.width || box.height !== asset.height) {
        throw new Error(`${asset.src}: element is ${box?.width}x${box?.height}`);
      }
      const target = join(outDir, asset.out);
      mkdirSync(dirname(target), { recursive: true });
      const png = await art.screenshot({ omitBackground: asset.transparent, type: 'png' });
      writeFileSync(target, png);
      if (pngquant) {
        execFileSync(pngquant, ['--force', '--strip', '--speed', '1', '--output', target, target]);
      }
      const size = pngSize(readFileSync(target));
      if (size.width !== asset.width || size.height !== asset.height) {
        throw new Error(`${asset.out}: got ${size.width}x${size.height}`);
      }
      console.log(
        `${relative(root, target)}  ${size.width}x${size.height}  ${statSync(target).size} bytes`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
