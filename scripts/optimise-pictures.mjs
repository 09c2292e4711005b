// Writes a WebP next to every large PNG under public/assets (over 8 KB), scaled down to the
// largest size a phone ever draws it at and encoded by Chromium's own WebP encoder. The screens
// ask for the WebP first and keep the PNG as the fallback, so both are committed.
// Usage: node scripts/optimise-pictures.mjs
// Needs Chromium (CHROMIUM_PATH, or `chromium` on PATH).
/* global console, atob, btoa, Blob, OffscreenCanvas, createImageBitmap -- used inside page.evaluate(), which runs in Chromium */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public/assets');
const LARGE = 8 * 1024;

// The widest phone we lay out for, in CSS pixels, and its pixel ratio.
const PHONE = { width: 430, height: 932, scale: 3 };

// Where each picture is drawn at its largest: `width` alone is a full-width picture whose
// height follows; `box` with `fit` is the box the screen gives it. `quality` is Chromium's
// lossy WebP quality, chosen by looking at the result side by side with the PNG.
const PICTURES = {
  'images/guidance/guidance_1.png': {
    box: [PHONE.width, PHONE.height],
    fit: 'cover',
    quality: 0.8,
  },
  'images/my/my_bg.png': { width: PHONE.width, quality: 0.95 },
  'images/index/bg@3x.png': { width: PHONE.width, quality: 0.95 },
  'images/index/yaowen.png': { box: [PHONE.width, 130], fit: 'cover', quality: 0.8 },
  // Covers the service tab's upper part, which is never as high as the picture at full width.
  'images/services/bg@3x.png': { width: PHONE.width, quality: 0.95 },
  'images/services/service_title.png': {
    box: [PHONE.width - 68, 75],
    fit: 'contain',
    quality: 0.9,
  },
  'images/login_bottom.png': { width: PHONE.width, quality: 0.7 },
  // Two cards side by side with 16 margins and a 12 gap, at 84:31.
  'images/interaction/tell_governor_card.png': { box: [193, 71.3], fit: 'cover', quality: 0.9 },
  'images/interaction/opinion_card.png': { box: [193, 71.3], fit: 'cover', quality: 0.9 },
  'images/feedback_sucess.png': { box: [302, 322], fit: 'cover', quality: 0.85 },
  'images/tjcg.png': { box: [280, 320], fit: 'contain', quality: 0.85 },
  // The information disclosure menu's fallback icons.
  'images/db4ae5fd90cc3b10861e20e9c9165d3f.png': { box: [52, 52], fit: 'contain', quality: 0.9 },
  'images/4384688c2c27c32efb695dcfee24dfc0.png': { box: [52, 52], fit: 'contain', quality: 0.9 },
  'images/192760b39bc1b906e2d9c0fd7af9909f.png': { box: [52, 52], fit: 'contain', quality: 0.9 },
  'images/3d092cbe9f227344bea045b0218f0f00.png': { box: [52, 52], fit: 'contain', quality: 0.9 },
};

/** Every PNG under `dir` larger than LARGE bytes, as paths relative to public/assets. */
function largePngs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return largePngs(path);
    return entry.name.endsWith('.png') && statSync(path).size > LARGE
      ? [relative(assets, path)]
      : [];
  });
}

/** The pixel size a picture of `width` x `height` is drawn at, at most: never larger than it is. */
function targetSize(width, height, drawn) {
  const factor = drawn.box
    ? drawn.fit === 'cover'
      ? Math.max(drawn.box[0] / width, drawn.box[1] / height)
      : Math.min(drawn.box[0] / width, drawn.box[1] / height)
    : drawn.width / width;
  const scale = Math.min(1, factor * PHONE.scale);
  return [Math.round(width * scale), Math.round(height * scale)];
}

/** In the page: decodes the PNG, scales it, encodes a WebP and measures it against the PNG. */
async function encode({ png, quality, sizeFor }) {
  const decode = async (blob) => {
    const bitmap = await createImageBitmap(blob, {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return { bitmap, pixels: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
  };
  const source = await decode(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))]));
  const [width, height] = sizeFor[`${source.bitmap.width}x${source.bitmap.height}`];
  let opaque = true;
  for (let i = 3; i < source.pixels.length && opaque; i += 4) opaque = source.pixels[i] === 255;
  // An opaque canvas leaves the alpha plane out of the file.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: !opaque });
  context.imageSmoothingQuality = 'high';
  context.drawImage(source.bitmap, 0, 0, width, height);
  const webp = await canvas.convertToBlob({ type: 'image/webp', quality });

  // Peak signal-to-noise against the scaled PNG, on colours weighted by their opacity.
  const scaled = context.getImageData(0, 0, width, height).data;
  const back = (await decode(webp)).pixels;
  let squares = 0;
  for (let i = 0; i < scaled.length; i += 4) {
    const a = scaled[i + 3] / 255;
    const b = back[i + 3] / 255;
    for (let k = 0; k < 3; k++) squares += (scaled[i + k] * a - back[i + k] * b) ** 2;
    squares += (scaled[i + 3] - back[i + 3]) ** 2;
  }
  const mse = squares / scaled.length;
  const bytes = new Uint8Array(await webp.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return {
    webp: btoa(binary),
    width,
    height,
    opaque,
    psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse),
  };
}

function readPngSize(bytes) {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function main() {
  const found = largePngs(assets).sort();
  const undecided = found.filter((path) => !PICTURES[path]);
  if (undecided.length > 0) {
    throw new Error(`say where these are drawn in PICTURES: ${undecided.join(', ')}`);
  }
  const gone = Object.keys(PICTURES).filter((path) => !found.includes(path));
  if (gone.length > 0) throw new Error(`no longer large PNGs: ${gone.join(', ')}`);

  const browser = await launchChromium();
  let before = 0;
  let after = 0;
  try {
    const tab = await browser.newPage();
    for (const path of found) {
      const png = readFileSync(join(assets, path));
      const [width, height] = readPngSize(png);
      const drawn = PICTURES[path];
      const result = await tab.evaluate(encode, {
        png: png.toString('base64'),
        quality: drawn.quality,
        sizeFor: { [`${width}x${height}`]: targetSize(width, height, drawn) },
      });
      const webp = Buffer.from(result.webp, 'base64');
      if (webp.length >= png.length) {
        throw new Error(
          `${path}: WebP ${webp.length} bytes is not smaller than the PNG's ${png.length}`,
        );
      }
      writeFileSync(join(assets, path.replace(/\.png$/, '.webp')), webp);
      before += png.length;
      after += webp.length;
      console.log(
        [
          path.padEnd(46),
          `${width}x${height}`.padStart(9),
          '->',
          `${result.width}x${result.height}`.padEnd(9),
          `q${drawn.quality}`.padEnd(5),
          `${png.length}`.padStart(7),
          '->',
          `${webp.length}`.padStart(6),
          'bytes',
          `${Math.round((100 * webp.length) / png.length)}%`.padStart(4),
          `PSNR ${result.psnr.toFixed(1)} dB`,
          result.opaque ? '' : 'alpha',
        ].join(' '),
      );
    }
  } finally {
    await browser.close();
  }
  console.log(`total ${before} -> ${after} bytes (${Math.round((100 * after) / before)}%)`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
