// Renders the app's own SVG drawings in assets-src/ to the PNGs under public/assets/images/.
// Usage: node scripts/draw-assets.mjs [folder]   (a folder of assets-src/ draws only its pictures)
// Needs Chromium (CHROMIUM_PATH, or `chromium` on PATH) and, for the splash and login
// titles, the "Noto Sans CJK SC" font (Debian: fonts-noto-cjk). If `pngquant` is on PATH the
// output is reduced to a 256-colour palette (small loss, fine for flat art); otherwise
// Chromium's PNG is kept as written. The few pictures the app needs as GIF or JPG are drawn
// to PNG and then converted with ImageMagick `convert`; without it on PATH those are skipped
// and the committed files are kept.
/* global console, document -- document is only used inside page.evaluate(), which runs in Chromium */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { findOnPath, launchChromium } from './chromium.mjs';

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
  // Login screen. The app refers to the first three by these fixed file names; each is
  // drawn at 3x its displayed size (back arrow 10x18, emblem 65x65, title 152x33).
  {
    src: 'login/back_arrow.svg',
    out: '862061a7f1232d40c3dd1c990bf4e748.png',
    width: 30,
    height: 54,
    transparent: true,
  },
  {
    src: 'login/emblem.svg',
    out: 'f309af325f8e1d4f9b83915c3435fcf6.png',
    width: 195,
    height: 195,
    transparent: true,
  },
  {
    src: 'login/title.svg',
    out: 'f16421d9288fbce31c0e42e0e7ecfe53.png',
    width: 456,
    height: 99,
    transparent: true,
    fonts: ['700 66px "Noto Sans CJK SC"'],
  },
  {
    src: 'login/login_bottom.svg',
    out: 'login_bottom.png',
    width: 1125,
    height: 480,
    transparent: true,
  },
  // Share sheet buttons, shown 48x48 and clipped to a circle: each is a full-bleed disc
  // with a white glyph, drawn at 3x.
  ...['wechat', 'pengyouquan', 'weibo', 'qq', 'link', 'star', 'download'].map((name) => ({
    src: `share/${name}.svg`,
    out: `share/${name}.png`,
    width: 144,
    height: 144,
    transparent: true,
  })),
  // App logo on the share poster (48x48) and the About screen (90x90); an opaque square,
  // the app rounds its corners. Drawn at 3x the larger size.
  {
    src: 'logo/logo2.svg',
    out: 'logo2.png',
    width: 270,
    height: 270,
    transparent: false,
  },
  // App intro screen picture, shown 100x100 under that fixed file name; a rounded badge,
  // transparent outside its corners. Drawn at 3x.
  {
    src: 'intro/app_intro.svg',
    out: 'b415fdb67549963928fd0a7d54810f6d.png',
    width: 300,
    height: 300,
    transparent: true,
  },
  // Home tab, each drawn at 3x its displayed size. The page background is drawn at the
  // screen's width and keeps its own aspect.
  {
    src: 'home/bg.svg',
    out: 'index/bg@3x.png',
    width: 1125,
    height: 780,
    transparent: false,
  },
  {
    src: 'home/logo.svg',
    out: 'logo.png',
    width: 420,
    height: 117,
    transparent: true,
    fonts: ['700 51px "Noto Sans CJK SC"'],
  },
  { src: 'home/search.svg', out: 'search.png', width: 60, height: 60, transparent: true },
  { src: 'home/more.svg', out: 'more.png', width: 66, height: 66, transparent: true },
  {
    src: 'home/miniprogram_logo.svg',
    out: 'index/logo.png',
    width: 144,
    height: 144,
    transparent: true,
  },
  ...['minsheng', 'caigou', 'zhengwu', 'jiedu', 'sika', 'xinxi', 'zixun'].map((name) => ({
    src: `home/service_${name}.svg`,
    out: `index/service_${name}.png`,
    width: 120,
    height: 120,
    transparent: true,
  })),
  // "Write to the governor" grid icon; the app asks for a JPG, so it is opaque on white.
  {
    src: 'home/service_siluan.svg',
    out: 'index/service_siluan.jpg',
    width: 120,
    height: 120,
    transparent: false,
  },
  // Assistant mascot in the header, shown 42x42 on the blue header: a GIF with a short blink.
  // GIF transparency is all-or-nothing, so soft edges are first blended onto the header blue.
  {
    frames: [
      { src: 'home/robot.svg', delay: 300 },
      { src: 'home/robot_blink.svg', delay: 15 },
    ],
    out: 'robot.gif',
    width: 126,
    height: 126,
    transparent: true,
    matte: '#2354AF',
  },
  // Key news list header, shown full width x 130 and cropped to cover.
  {
    src: 'home/yaowen.svg',
    out: 'index/yaowen.png',
    width: 1125,
    height: 390,
    transparent: false,
    fonts: ['700 40px "Noto Sans CJK SC"', '400 12px "Noto Sans CJK SC"'],
  },
  // Each area may list its own pictures in assets-src/<area>/assets.json, in the same form.
  ...areaManifests(),
];

function areaManifests() {
  return readdirSync(srcDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(srcDir, entry.name, 'assets.json')))
    .flatMap((entry) => JSON.parse(readFileSync(join(srcDir, entry.name, 'assets.json'), 'utf8')));
}

function pngSize(buf) {
  const signature = '89504e470d0a1a0a';
  if (buf.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** Writes a GIF or JPG from rendered PNG frames with ImageMagick. */
function convertFrames(convert, pngs, asset, target) {
  const work = mkdtempSync(join(tmpdir(), 'draw-assets-'));
  try {
    const args = [];
    pngs.forEach((png, i) => {
      const file = join(work, `frame${i}.png`);
      writeFileSync(file, png);
      if (asset.matte) {
        // Blend soft edges onto the matte colour, then keep a hard mask at half opacity.
        const hard = join(work, `hard${i}.png`);
        const blend = `( -clone 0 -background ${asset.matte} -alpha remove -alpha off )`;
        const mask = '( -clone 0 -alpha extract -threshold 50% )';
        const merge = '-delete 0 -alpha off -compose CopyOpacity -composite';
        execFileSync(convert, [file, ...`${blend} ${mask} ${merge}`.split(' '), hard]);
        args.push('-delay', String(asset.frames?.[i]?.delay ?? 0), hard);
      } else {
        args.push(file);
      }
    });
    if (target.endsWith('.gif')) {
      execFileSync(convert, ['-dispose', 'Background', ...args, '-loop', '0', target]);
    } else {
      execFileSync(convert, [
        ...args,
        '-background',
        '#FFFFFF',
        '-flatten',
        '-strip',
        '-quality',
        '92',
        target,
      ]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function imageSize(convert, file) {
  const [width, height] = execFileSync(convert, [`${file}[0]`, '-format', '%W %H', 'info:'], {
    encoding: 'utf8',
  })
    .trim()
    .split(' ')
    .map(Number);
  return { width, height };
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
  const pngquant = findOnPath('pngquant');
  const convert = findOnPath('convert');

  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    const only = process.argv[2]?.replace(/\/$/, '');
    for (const asset of ASSETS.filter(
      (a) => !only || (a.src ?? a.frames[0].src).startsWith(`${only}/`),
    )) {
      const target = join(outDir, asset.out);
      const isPng = asset.out.endsWith('.png');
      if (!isPng && !convert) {
        console.log(`${relative(root, target)}  skipped: ImageMagick convert not on PATH`);
        continue;
      }
      const pngs = [];
      for (const { src } of asset.frames ?? [{ src: asset.src }]) {
        const svg = readFileSync(join(srcDir, src), 'utf8');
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
          throw new Error(`${src}: element is ${box?.width}x${box?.height}`);
        }
        pngs.push(await art.screenshot({ omitBackground: asset.transparent, type: 'png' }));
      }
      mkdirSync(dirname(target), { recursive: true });
      if (isPng) {
        writeFileSync(target, pngs[0]);
        if (pngquant) {
          execFileSync(pngquant, [
            '--force',
            '--strip',
            '--speed',
            '1',
            '--output',
            target,
            target,
          ]);
        }
      } else {
        convertFrames(convert, pngs, asset, target);
      }
      const size = isPng ? pngSize(readFileSync(target)) : imageSize(convert, target);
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
