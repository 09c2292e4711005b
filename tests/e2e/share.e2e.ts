import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { MODULES, checkFavorite, loggedInApp, openApp } from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

declare const appModule: (path: string) => Promise<unknown>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portalControl(devUrl()).reset());

const record = (origin: string) => ({
  title: '瓦斯卡省召开春季农业生产工作会议',
  source: '瓦斯卡省人民政府',
  publishedTimeStr: '2024-05-12 09:30:00',
  imageUrl: '/upload/pic/banner/fields-spring.png',
  articleAddress: `${origin}/vskapp/c116064/art_1.shtml?channel=yw`,
  manuscriptId: 'm100',
  isNonArticlePage: false,
});

const openSheet = (page: Page) =>
  page.evaluate(
    async ([share, r]) => {
      const { showShareBottomSheet } = (await appModule(share)) as {
        showShareBottomSheet(r: unknown): Promise<unknown>;
      };
      void showShareBottomSheet(r);
    },
    [MODULES.share, record(devUrl())] as const,
  );

const sheet = (page: Page) => page.getByRole('dialog');

describe('share sheet', () => {
  it('switches to the poster and saves it as a PNG of 3× its size whose QR code is the share link', async () => {
    const page = await openApp(browser);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '微信' }).waitFor();
    const labels = (await sheet(page).getByRole('button').allInnerTexts()).map((l) => l.trim());
    expect(labels.slice(0, 6)).toEqual(['微信', '朋友圈', '微博', 'QQ', '复制链接', '收藏']);
    expect(labels.at(-1)).toBe('取消');
    await sheet(page).getByRole('button', { name: '海报分享' }).click();
    const poster = sheet(page).locator('[data-poster] > div');
    await poster.locator('img[data-loaded]').waitFor();
    await poster.locator('[data-qr="ready"]').waitFor();
    const size = await poster.evaluate((el: HTMLElement) => ({
      w: el.offsetWidth,
      h: el.offsetHeight,
    }));

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet(page).getByRole('button', { name: '保存图片' }).click(),
    ]);
    const png = PNG.sync.read(await readFile(await download.path()));
    expect([png.width, png.height]).toEqual([size.w * 3, size.h * 3]);
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(`${record(devUrl()).articleAddress}&from=vskapp`);
    await page.getByText('图片已保存到相册').waitFor();
    await page.close();
  });

  it('"收藏" then "取消收藏" change the favourite on the portal', async () => {
    const page = await loggedInApp(browser);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByText('收藏成功').waitFor();
    expect(await checkFavorite(page, 'm100')).toMatchObject({ code: 200, data: true });

    await openSheet(page);
    await sheet(page).getByRole('button', { name: '取消收藏' }).click();
    await page.getByText('已取消收藏').waitFor();
    expect(await checkFavorite(page, 'm100')).toMatchObject({ code: 200, data: false });
    await page.close();
  });
});
