/*
 * Drives the app in a real browser through the favourites list, the browsing history and the
 * feedback form. One browser serves the whole run, but the portal is reset before each test and
 * each test opens its own page, so the checks for an empty list or a single entry depend on that
 * reset. Steps go mostly through the screen, and the favourite and the feedback are then confirmed
 * by a separate request.
 */
import type { Browser, Page } from 'playwright-core';
import { encodePng } from '../../portal-sim/png';
import { readCaptcha } from '../../portal-sim/testing/captcha';
import {
  MODULES,
  checkFavorite,
  loggedInApp,
  openApp,
  pop,
  push,
  waitForTopRoute,
} from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

/**
 * Used only inside the `evaluate` callback, which runs in the page. The declaration emits no code,
 * so the page itself must provide the function.
 */
declare const appModule: (path: string) => Promise<unknown>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portalControl(devUrl()).reset());

const ARTICLE = { id: '100234', path: '/vskapp/yw/202405/c00_100234.shtml' };
const TITLE = '瓦斯卡省出台支持农业现代化十二条措施';

/**
 * A locator is resolved again at each use, so this follows whichever screen is on top. A row taken
 * from it still works after another screen was opened and popped.
 */
const top = (page: Page) => page.locator('[data-top]');

/** Favourites an article with the app's own client, as the share sheet does. */
const favour = (page: Page) =>
  page.evaluate(
    async ([api, session, article]) => {
      // This callback is serialised into the page and cannot see the constants of this module, so
      // module paths and article come in as arguments.
      const { ApiService } = (await appModule(api)) as {
        ApiService: { instance: { addFavorite(map: object): Promise<unknown> } };
      };
      const { readSessionText } = (await appModule(session)) as {
        readSessionText(key: string): Promise<string | undefined>;
      };
      await ApiService.instance.addFavorite({
        manuscriptId: article.id,
        articleName: article.title,
        articleAddress: location.origin + article.path,
        userId: await readSessionText('userId'),
      });
    },
    [MODULES.api, MODULES.session, { ...ARTICLE, title: TITLE }] as const,
  );

/** Drags a row left by `dx` with the mouse, as a finger would. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>, dx: number) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Pressing 20 px inside the right edge leaves room to move left. The eight steps give the row
  // intermediate moves: 60 px arrives as 7.5 px each.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20 - dx, y, { steps: 8 });
  await page.mouse.up();
}

describe('favourites and history', () => {
  it('lists a favourite, opens it, and removes it with a swipe', async () => {
    const page = await loggedInApp(browser);
    await favour(page);
    await push(page, '/favorites');
    const row = top(page).getByRole('listitem').filter({ hasText: TITLE });
    await row.waitFor();

    await row.getByText(TITLE).click();
    await waitForTopRoute(page, '/web-view');
    await page.frameLocator('[data-route="/web-view"] iframe').locator('.article h1').waitFor();
    await pop(page);
    await waitForTopRoute(page, '/favorites');

    // A 39 px drag must spring back to 0 and a 60 px drag must rest at -80, so the row's opening
    // threshold lies between those distances.
    await swipeLeft(page, row, 39);
    // The offset was 0 before the drag too, so the pause gives a row that wrongly opens time to
    // show it.
    await page.waitForTimeout(100);
    expect(await row.locator('[data-offset]').getAttribute('data-offset')).toBe('0');
    await swipeLeft(page, row, 60);
    await row.locator('[data-offset="-80"]').waitFor();
    await row.getByRole('button', { name: '删除' }).click();
    const question = page.getByRole('alertdialog', { name: '取消收藏' });
    await question.getByRole('button', { name: '确定' }).click();
    await page.getByText('已取消收藏').waitFor();
    await top(page).getByText('暂无收藏内容').waitFor();
    expect(await checkFavorite(page, ARTICLE.id)).toMatchObject({ code: 200, data: false });
    await page.close();
  });

  it('lists a visited article in the history', async () => {
    const page = await loggedInApp(browser);
    await push(page, '/history');
    // Seeing the empty list first ties the later entry to the one visit made below.
    await top(page).getByText('暂无浏览记录').waitFor();
    await pop(page);
    await push(page, '/web-view', {
      url: devUrl() + ARTICLE.path,
      title: TITLE,
      manuscriptId: ARTICLE.id,
    });
    await page.frameLocator('[data-route="/web-view"] iframe').locator('.article h1').waitFor();
    await pop(page);
    await push(page, '/history');
    const row = top(page).getByRole('listitem').filter({ hasText: TITLE });
    // The anchors demand the exact count and a bare date: "浏览1次 · 2024-05-20" matches, while
    // "浏览11次" or a trailing time does not.
    await row.getByText(/^浏览1次 · \d{4}-\d\d-\d\d$/).waitFor();
    await page.close();
  });
});

describe('feedback', () => {
  it('refuses an empty form, then sends one with a picture that reaches the portal', async () => {
    const page = await openApp(browser);
    await push(page, '/feedback');
    const form = top(page);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('请填写问题描述').waitFor();

    const png = encodePng({ width: 64, height: 48, pixels: new Uint8Array(64 * 48 * 3).fill(90) });
    // Listening starts before the click, since the chooser event could otherwise fire unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: '添加图片' }).click(),
    ]);
    await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
    await form.getByText('上传图片（1/3）').waitFor();
    // "Detached" also holds if the bar never appeared, so the picture count is checked again
    // afterwards.
    await form.getByRole('progressbar', { name: '上传中' }).waitFor({ state: 'detached' });
    expect(await form.getByText('上传图片（1/3）').isVisible()).toBe(true);

    await form.getByLabel('问题描述').fill('留言选登页面翻页后内容没有变化');
    await form.getByLabel('姓名').fill('林晓雨');
    await form.getByLabel('手机号').fill('13900010001');
    await form.getByLabel('邮箱').fill('lin.xiaoyu@vsk-mail.com');
    const src = (await form.getByAltText('验证码').getAttribute('src'))!;
    await form
      .getByRole('textbox', { name: '验证码', exact: true })
      .fill(readCaptcha(src.replace('data:image/png;base64,', '')));
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByRole('alertdialog', { name: '提交成功' }).waitFor();

    const kept = (await (await fetch(`${devUrl()}/__portal-sim/feedback`)).json()) as {
      content: string;
      files: { path: string; fileName: string; type: string }[];
    }[];
    // A single entry also shows that the refused empty form left nothing at the portal.
    expect(kept).toHaveLength(1);
    expect(kept[0]!.content).toBe('留言选登页面翻页后内容没有变化');
    expect(kept[0]!.files).toHaveLength(1);
    const picture = await fetch(devUrl() + kept[0]!.files[0]!.path);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe(kept[0]!.files[0]!.type);

    await page
      .getByRole('alertdialog', { name: '提交成功' })
      .getByRole('button', { name: '我知道了' })
      .click();
    await waitForTopRoute(page, '/main');
    await page.close();
  });
});
