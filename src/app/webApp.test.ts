/*
 * Checks the static entry of the web build as files on disk, with no server or browser. The
 * manifest is parsed and the HTML page is read as plain text once, when the module loads, and the
 * tests compare both with constants the app itself uses, such as the splash picture and the brand
 * colour. The page is matched with regular expressions rather than parsed, so attribute order and
 * spacing in it count.
 */
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { AppColors } from '../toolkit/theme/colors';
import { SPLASH_IMAGE } from './frame/SplashPage';
import { webpCopyOf } from '../common/widgets/AssetImage';

// The installable web app: the manifest and the page's links must name files that exist, at
// the sizes they claim, or the browser quietly offers no install.
const publicFile = (path: string) => new URL(`../../public${path}`, import.meta.url);
/**
 * Read at module level because `it.each` below needs the icon list while tests are being
 * collected. A file that cannot be read or parsed therefore fails the whole module.
 */
const manifest = JSON.parse(readFileSync(publicFile('/manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

describe('web manifest', () => {
  it('names the app, opens standalone in portrait in the brand colour', () => {
    expect(manifest).toMatchObject({
      name: '瓦斯卡省政府',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: AppColors.portalBlue,
      background_color: AppColors.portalBlue,
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    '%s is a PNG of its declared size',
    (src, icon) => {
      const png = PNG.sync.read(readFileSync(publicFile(src)));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      if (icon.purpose === 'maskable') {
        // The platform cuts its own shape: a transparent corner would show as a hole.
        let seeThrough = 0;
        // The decoded data holds four bytes a pixel, red, green, blue and alpha, so alpha sits at
        // 3, 7, 11 and so on; 255 is fully opaque.
        for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) seeThrough++;
        expect(seeThrough).toBe(0);
      }
    },
  );

  it('has 192 and 512 icons for any shape and a maskable one', () => {
    // The purpose is compared as a whole string: an icon declared "any maskable" would count in
    // neither list.
    const of = (purpose: string) =>
      manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(of('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(of('maskable')).toHaveLength(1);
  });
});

describe('the page head', () => {
  // `rel` must follow `<link` after exactly one space. The preload tag is matched further down
  // with looser spacing; written in this form it would join the list and break the exact
  // comparison.
  const links = [...page.matchAll(/<link rel="([^"]+)"[^>]*href="([^"]+)"/g)].map((m) => [
    m[1]!,
    m[2]!,
  ]);

  it('links the manifest, a favicon and an Apple touch icon, each an existing file', () => {
    expect(links.map(([rel]) => rel).sort()).toEqual(['apple-touch-icon', 'icon', 'manifest']);
    for (const [, href] of links) expect(existsSync(publicFile(href!))).toBe(true);
  });

  it('describes the app and sets the theme colour of the manifest', () => {
    expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{10,}"/);
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });
});

describe('the first paint, before any script runs', () => {
  const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
  const emptyRoot = /#root:empty\s*\{([^}]*)\}/.exec(style)?.[1] ?? '';
  const splashCss = readFileSync(new URL('./frame/SplashPage.module.css', import.meta.url), 'utf8');
  // Brings both stylesheets to one form, lower-case hex with the portal blue variable resolved, in
  // order of appearance. Only six-digit colours are found.
  const colours = (css: string) =>
    [...css.matchAll(/#[0-9a-f]{6}\b|var\(--portal-blue\)/gi)].map((m) =>
      m[0] === 'var(--portal-blue)' ? AppColors.portalBlue.toLowerCase() : m[0].toLowerCase(),
    );

  it('looks like the splash: its picture over its gradient, on the page until the app draws', () => {
    expect(emptyRoot).toContain(`url('${SPLASH_IMAGE}') center / cover`);
    expect(emptyRoot).toMatch(
      new RegExp(`image-set\\(\\s*url\\('${webpCopyOf(SPLASH_IMAGE)}'\\) type\\('image/webp'\\)`),
    );
    // The WebP layer repeats the gradient under it.
    expect([...new Set(colours(emptyRoot))]).toEqual(
      colours(/\.splash\s*\{([^}]*)\}/.exec(splashCss)![1]!),
    );
    expect(existsSync(publicFile(SPLASH_IMAGE))).toBe(true);
  });

  it('fetches the splash picture first, and runs no inline script', () => {
    const preload = /<link\s+rel="preload"\s+as="image"\s+href="([^"]+)"[^>]*>/.exec(page);
    // The copy the splash draws, skipped by a browser without WebP.
    expect(preload?.[1]).toBe(webpCopyOf(SPLASH_IMAGE));
    expect(preload?.[0]).toContain('type="image/webp"');
    expect(preload?.[0]).toContain('fetchpriority="high"');
    // The list is exact, so a second script tag of whatever kind, inline or not, fails here.
    expect([...page.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([
      '<script type="module" src="/src/main.tsx">',
    ]);
  });
});
