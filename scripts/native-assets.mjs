// Renders the app's icons and launch screens from its own logo (assets-src/logo/logo2.svg):
// Android legacy, round and adaptive-foreground icons at every launcher density and the launch
// mark the splash drawable centres; the iOS 1024 app icon and the launch image set; the web
// app's manifest icons (192, 512, maskable 512), Apple touch icon and favicon. The files it
// writes are committed.
// Usage: node scripts/native-assets.mjs
// Needs Chromium (CHROMIUM_PATH, or `chromium` on PATH) and the "Noto Sans CJK SC" font
// (Debian: fonts-noto-cjk) for the title under the launch mark.
/* global console, document -- document is only used inside page.evaluate(), which runs in Chromium */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';
import { PNG } from 'pngjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');
const webRoot = join(root, 'public');

const BRAND = '#2354AF';
const TITLE = '瓦斯卡省政府';
const TITLE_FONT = "'Noto Sans CJK SC'";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const logoSvg = readFileSync(join(root, 'assets-src/logo/logo2.svg'), 'utf8');
// The logo's opaque square; the adaptive icon and the launch mark draw the motif without it,
// over a background of the same colour.
const LOGO_SQUARE = `<rect width="90" height="90" fill="${BRAND}"/>`;
if (!logoSvg.includes(LOGO_SQUARE)) {
  throw new Error(`assets-src/logo/logo2.svg: its background square ${LOGO_SQUARE} is gone`);
}

/** The logo as an inline SVG element of `size` pixels, optionally without its square. */
function logo(size, { square = true } = {}) {
  const svg = square ? logoSvg : logoSvg.replace(LOGO_SQUARE, '');
  return svg
    .replace(/^\s*<\?xml[^>]*>\s*/, '')
    .replace(/<svg\b([^>]*?)\swidth="[^"]*"/, '<svg$1')
    .replace(/<svg\b([^>]*?)\sheight="[^"]*"/, '<svg$1')
    .replace(/<svg\b/, `<svg width="${size}" height="${size}" style="display:block"`);
}

function page(width, height, background, body) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: transparent; }
  #art { position: relative; width: ${width}px; height: ${height}px; background: ${background};
         display: flex; align-items: center; justify-content: center; overflow: hidden; }
</style></head><body><div id="art">${body}</div></body></html>`;
}

// Android legacy icon (before adaptive icons): the logo square with the app's own corner
// rounding, inside the 48 dp icon's 2 dp margin.
const legacyIcon = (px) => {
  const inner = (px * 44) / 48;
  return page(
    px,
    px,
    'transparent',
    `<div style="width:${inner}px;height:${inner}px;border-radius:${inner / 6}px;overflow:hidden">${logo(inner)}</div>`,
  );
};

// Android round legacy icon: the logo clipped to a 44 dp circle; the motif sits well inside.
const roundIcon = (px) => {
  const inner = (px * 44) / 48;
  return page(
    px,
    px,
    'transparent',
    `<div style="width:${inner}px;height:${inner}px;border-radius:50%;overflow:hidden">${logo(inner)}</div>`,
  );
};

// Adaptive foreground, 108 dp: the launcher masks to a shape inside the centre 66 dp circle.
// The logo at 72 dp keeps the motif's corners within 31 dp of the centre.
const adaptiveForeground = (px) =>
  page(px, px, 'transparent', logo((px * 72) / 108, { square: false }));

/** The launch mark, 240 x 200 units: the motif with the app's name under it. */
function launchMark(unit) {
  return `<div style="display:flex;flex-direction:column;align-items:center;width:${240 * unit}px;height:${200 * unit}px">
    ${logo(160 * unit, { square: false })}
    <div style="margin-top:${-6 * unit}px;font:700 ${30 * unit}px ${TITLE_FONT};letter-spacing:${2 * unit}px;color:#FFFFFF;line-height:1;white-space:nowrap">${TITLE}</div>
  </div>`;
}

// Android splash: a transparent mark per density, centred on the brand colour by
// drawable/splash.xml, so it never stretches whatever the screen's shape.
const splashMark = (scale) => page(240 * scale, 200 * scale, 'transparent', launchMark(scale));

// iOS launch image: shown scaled to fill the screen, so a phone sees only the middle strip
// of the square (about 1260 of 2732 pixels across); the mark stays well inside it.
const iosSplash = (px) => page(px, px, BRAND, launchMark(3.25));

const iosIcon = (px) => page(px, px, BRAND, logo(px));

// Web manifest icon: the logo square with the app's corner rounding, edge to edge.
const webIcon = (px) =>
  page(
    px,
    px,
    'transparent',
    `<div style="width:${px}px;height:${px}px;border-radius:${px / 6}px;overflow:hidden">${logo(px)}</div>`,
  );

// Maskable icon: the platform cuts any shape inside the centre 80% circle, so the motif sits
// within it over the brand colour.
const maskableIcon = (px) => page(px, px, BRAND, logo(px * 0.72, { square: false }));

const OUTPUTS = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher.png`,
      size: [48 * scale],
      html: legacyIcon,
    },
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      size: [48 * scale],
      html: roundIcon,
    },
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
      size: [108 * scale],
      html: adaptiveForeground,
    },
    {
      file: `${androidRes}/drawable-${density}/splash_mark.png`,
      size: [240 * scale, 200 * scale],
      html: () => splashMark(scale),
      fonts: true,
    },
  ]),
  // The store refuses an app icon with an alpha channel; both are opaque anyway.
  {
    file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    size: [1024],
    html: iosIcon,
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${iosAssets}/Splash.imageset/${name}`,
    size: [2732],
    html: iosSplash,
    opaque: true,
    fonts: true,
  })),
  { file: `${webRoot}/icons/icon-192.png`, size: [192], html: webIcon },
  { file: `${webRoot}/icons/icon-512.png`, size: [512], html: webIcon },
  { file: `${webRoot}/icons/maskable-512.png`, size: [512], html: maskableIcon, opaque: true },
  // iOS rounds the touch icon itself and shows transparency as black.
  { file: `${webRoot}/apple-touch-icon.png`, size: [180], html: iosIcon, opaque: true },
];

/** Re-encodes a screenshot as RGB without alpha. */
function withoutAlpha(png) {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { colorType: 2, inputHasAlpha: true });
}

async function main() {
  writeFileSync(join(webRoot, 'favicon.svg'), logoSvg);
  console.log('public/favicon.svg');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    const rendered = new Map();
    for (const output of OUTPUTS) {
      const [width, height = width] = output.size;
      const html = output.html(width);
      let png = rendered.get(html);
      if (!png) {
        await tab.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
        await tab.setContent(html, { waitUntil: 'load' });
        if (output.fonts) {
          const ok = await tab.evaluate(
            async ([font, text]) => {
              await document.fonts.load(`700 30px ${font}`, text);
              return document.fonts.check(`700 30px ${font}`, text);
            },
            [TITLE_FONT, TITLE],
          );
          if (!ok) throw new Error(`font not available: ${TITLE_FONT}`);
        }
        const art = tab.locator('#art');
        const box = await art.boundingBox();
        if (!box || box.width !== width || box.height !== height) {
          throw new Error(`${relative(root, output.file)}: drawn ${box?.width}x${box?.height}`);
        }
        png = await art.screenshot({ omitBackground: !output.opaque, type: 'png' });
        if (output.opaque) png = withoutAlpha(png);
        rendered.set(html, png);
      }
      const { width: w, height: h } = PNG.sync.read(png);
      if (w !== width || h !== height) {
        throw new Error(`${relative(root, output.file)}: got ${w}x${h}, wanted ${width}x${height}`);
      }
      mkdirSync(dirname(output.file), { recursive: true });
      writeFileSync(output.file, png);
      console.log(`${relative(root, output.file)}  ${w}x${h}  ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
