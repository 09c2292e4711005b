/*
 * Writes, sends and reads back letters to the governor through the app's own screens, in a real
 * browser against the dev server. The tests share one browser, but each opens its own page from a
 * logged-in app once the portal has been reset. Screens are pushed by route, and a test waits for
 * the expected top route before it touches what is on it. The first test ends by reading the
 * requests the portal recorded, to prove what was sent and in which order.
 */
import type { Browser, Page } from 'playwright-core';
import { loggedInApp, push, topRoute } from './appPage';
import { devUrl, launchBrowser, portalControl } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(() => portalControl(devUrl()).reset());

/**
 * A locator is resolved anew at each use, so a constant built from this, such as form or detail,
 * means whichever route is on top at that moment.
 */
const top = (page: Page) => page.locator('[data-route][data-top]');
/**
 * A relative path, resolved from the working directory of the test process.
 */
const PICTURE = 'public/assets/images/tjcg.png';

/** Polls the navigator's top route until it is `name`. */
const untilTop = (page: Page, name: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(name);

/** Logged in, with the login screen gone (its answer can arrive after the helper returns). */
async function signedInApp(): Promise<Page> {
  const page = await loggedInApp(browser);
  await untilTop(page, '/main');
  return page;
}

describe('letter to the governor', () => {
  it('is written with a picture, then listed in my letters and opened', async () => {
    const page = await signedInApp();
    await push(page, '/tell-governor');
    await top(page).getByRole('button', { name: '住房保障' }).waitFor();
    await top(page).getByRole('radio', { name: '投诉' }).click();
    // Names match by substring unless exact is set, and a click fails when several buttons match.
    await top(page).getByRole('button', { name: '交通', exact: true }).click();
    await top(page).getByRole('button', { name: '道路建设' }).click();
    await top(page).getByRole('button', { name: '下一步' }).click();
    await untilTop(page, '/tell-governor-submit');

    const form = top(page);
    await form.getByText('投诉/交通/道路建设').waitFor();
    // Polled because the name may be filled in after the screen shows; the phone number is then
    // read once.
    await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('林晓雨');
    expect(await form.getByLabel('联系电话').inputValue()).toBe('13900010001');

    // A title with a special character is refused in a dialog, and nothing is sent.
    await form.getByLabel('标题').fill('东环路/北环路坑洼');
    await form.getByLabel('正文内容').fill('东环路多处路面坑洼，雨天积水，请尽快修补。');
    await form.getByRole('button', { name: '提交' }).click();
    const alert = page.getByRole('alertdialog');
    expect(await alert.innerText()).toContain('标题不能包含特殊符号，请修改后重试');
    await alert.getByRole('button', { name: '我知道了' }).click();
    // Only the title is typed again. The text entered before the refusal must still be there,
    // since the detail screen is later searched for it.
    await form.getByLabel('标题').fill('东环路路面坑洼需修补');

    // The wait for the chooser starts before the click, or the event could pass unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: '添加图片' }).click(),
    ]);
    await chooser.setFiles(PICTURE);
    await page.getByText('图片上传成功').waitFor();
    await form.getByRole('img', { name: '图片1' }).waitFor();

    await form.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog', { name: '提交成功' }).getByRole('button').click();
    // Both letter screens close together.
    await untilTop(page, '/main');

    await push(page, '/leave-message');
    const card = top(page).getByRole('button', { name: /东环路路面坑洼需修补/ });
    await card.waitFor();
    expect(await card.innerText()).toContain('状态：待处理');
    await card.click();
    await untilTop(page, '/message-board-detail');
    const detail = top(page);
    await detail.getByText('东环路多处路面坑洼，雨天积水，请尽快修补。').waitFor();
    expect(await detail.getByText('留言人：').locator('..').innerText()).toContain('林晓雨');
    // Counting does not wait, so the absence means something only because the letter's text is
    // already on screen.
    expect(await detail.getByRole('region', { name: '受理回复' }).count()).toBe(0);

    const sent = await portalControl(devUrl()).requests();
    const letterPosts = sent
      .filter((r) => r.method === 'POST' && r.path.startsWith('/reception/my/letter/'))
      .map((r) => r.path);
    // The dialog's refusal sent nothing; one upload, then one letter.
    expect(letterPosts).toEqual(['/reception/my/letter/upload', '/reception/my/letter/addThread']);
    await page.close();
  });

  it('asks for a title first and keeps the form open', async () => {
    const page = await signedInApp();
    await push(page, '/tell-governor');
    await top(page).getByRole('button', { name: '住房保障' }).waitFor();
    // No subject is picked here, and the form opens all the same.
    await top(page).getByRole('button', { name: '下一步' }).click();
    await untilTop(page, '/tell-governor-submit');
    await top(page).getByRole('button', { name: '提交' }).click();
    await page.getByText('请输入标题').waitFor();
    expect(await topRoute(page)).toBe('/tell-governor-submit');
    await page.close();
  });

  it("shows a replied letter's reply in its detail", async () => {
    const page = await signedInApp();
    await push(page, '/leave-message');
    await top(page).getByRole('tab', { name: '已展示' }).click();
    await top(page).getByText('标题：河滨路夜间施工噪声扰民').click();
    await untilTop(page, '/message-board-detail');
    const reply = top(page).getByRole('region', { name: '受理回复' });
    expect(await reply.innerText()).toContain('市生态环境局已责令整改');
    // A match on a strong element shows that the letter's markup was rendered and not printed as
    // text.
    expect(await top(page).locator('strong', { hasText: '噪声很大' }).count()).toBe(1);
    await page.close();
  });
});
