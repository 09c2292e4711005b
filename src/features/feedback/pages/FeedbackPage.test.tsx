// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readCaptcha } from '../../../../portal-sim/testing/captcha';
import { encodePng } from '../../../../portal-sim/png';
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes } from '../../../testing/renderRoutes';
import type { PickedImage } from '../../../platform/imagePicker/types';
import FeedbackPage from './FeedbackPage';
import LoginPage from '../../auth/pages/LoginPage';
import { ApiService } from '../../../core/network/ApiService';

const { url, scenario, requests, logIn } = setupTestPortal();

/** Reads from the portal inside act: the form goes on meanwhile (toasts, a fresh captcha). */
async function inAct<T>(work: () => Promise<T>): Promise<T> {
  // The assertion is needed because the value is assigned inside a callback, where the compiler
  // can't see that it happens before the return.
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

/**
 * These paths serve two purposes: limiting a scenario such as a delay or a failure to one
 * endpoint, and counting the requests that reached it.
 */
const UPLOAD = '/communication/api-common/file/upload';
const INSERT = '/communication/api-collect/frontArticle/frontInsert';
const CAPTCHA = '/communication/api-common/validation/charVerify';

const jsdomForms = { FormData: globalThis.FormData, Blob: globalThis.Blob };
beforeAll(async () => {
  // jsdom has no object addresses; the thumbnails only need some address.
  let n = 0;
  // The counter gives each thumbnail its own address, so two pictures never share one.
  URL.createObjectURL = () => `blob:test/${++n}`;
  URL.revokeObjectURL = () => undefined;
  // Uploads go out through Node's HTTP stack, which streams Node's own forms and blobs, as the
  // phone's does its own; jsdom's cannot be streamed.
  const nodeForm = await new Response(new URLSearchParams('a=1')).formData();
  // The global FormData name is jsdom's here, so Node's class is taken from the constructor of a
  // form that Response has parsed.
  globalThis.FormData = nodeForm.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
});
afterAll(() => {
  Object.assign(globalThis, jsdomForms);
});

/**
 * 4 by 3 pixels with three bytes each make the 36 bytes; the value 180 throughout gives an even
 * grey.
 */
const pngBytes = encodePng({ width: 4, height: 3, pixels: new Uint8Array(36).fill(180) });
/**
 * Blob is looked up when this is called. It has to be called inside a test, after beforeAll has
 * put Node's class in place, or the upload would get a jsdom blob.
 */
const picture = (name = 'IMG_0001.jpg', bytes: Uint8Array = pngBytes): PickedImage => {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  return { name, mimeType: 'image/png', size: blob.size, blob };
};

function showFeedback() {
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/feedback' ? <FeedbackPage /> : <div>{route.settings.name}</div>,
  );
  act(() => void view.navigator.push('/feedback'));
  return view;
}

/**
 * Limits queries to the feedback route, leaving out the other routes and the dialog. It is a
 * function so that the element is looked up afresh each time, which also works after navigation.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-route="/feedback"]')!);
const field = (label: string) => page().getByLabelText<HTMLInputElement>(label);
const user = userEvent.setup();
/**
 * Typing appends to what is there, so the field is cleared first; name and phone may already be
 * filled from the stored login.
 */
async function type(label: string, value: string) {
  await user.clear(field(label));
  await user.type(field(label), value);
}
/**
 * Reads the text of the whole document, so a message is found wherever it is drawn. Text of the
 * form itself would match as well, so expected messages must not occur there.
 */
const toasts = () => document.body.textContent ?? '';
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Waits for the image, strips the data URL prefix and reads the digits from the remaining base64
 * picture. The result belongs to the captcha shown at that moment and is outdated once a new one
 * is fetched.
 */
async function captchaCode(): Promise<string> {
  const img = await page().findByAltText('验证码');
  return readCaptcha(img.getAttribute('src')!.replace('data:image/png;base64,', ''));
}

/**
 * The code is entered last and, unless given, read only then, so it comes from the captcha on show
 * after the slower typing. Tests that want a wrong or previously read code pass their own.
 */
async function fillValid(code?: string) {
  await type('问题描述', '在政务公开页面点击附件没有反应');
  await type('姓名', '林晓雨');
  await type('手机号', '13900010001');
  await type('邮箱', 'lin.xiaoyu@vsk-mail.com');
  await type('验证码', code ?? (await captchaCode()));
}

/**
 * Asks the simulated portal what it has stored, which checks the outcome and not just that a
 * request was made.
 */
const sentFeedback = () =>
  inAct(
    async () =>
      (await (await fetch(url('/__portal-sim/feedback'))).json()) as Record<string, unknown>[],
  );

describe('feedback form', () => {
  it('fills name and mobile from the stored login and shows a captcha', async () => {
    // The preferences must be written before the page is rendered, because the form takes them
    // over when it opens.
    await testDevice.platform.preferences.setString('nickname', '瓦城老陈');
    await testDevice.platform.preferences.setString('mobile', '13600030003');
    showFeedback();
    await waitFor(() => expect(field('姓名').value).toBe('瓦城老陈'));
    expect(field('手机号').value).toBe('13600030003');
    expect(await captchaCode()).toMatch(/^\d{4}$/);
    expect(field('邮箱').value).toBe('');
  });

  it('counts the description as it is typed', async () => {
    showFeedback();
    await page().findByAltText('验证码');
    await type('问题描述', '十二个字的问题描述文字');
    // The typed text has eleven characters, although its own wording says twelve.
    expect(page().getByText('11/300')).toBeTruthy();
  });

  it('sends a valid feedback with its picture and closes after the success dialog', async () => {
    // One queue entry is the result of one visit to the picker, and it is itself a list of
    // pictures.
    testDevice.platform.imagePicker.queue.push([picture()]);
    const view = showFeedback();
    await user.click(await page().findByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(page().getByText('上传图片（1/3）')).toBeTruthy());
    // The count rises as soon as a picture is chosen, while its upload is still running.
    // Submitting is held back until the progress bar is gone, so the test waits for that too.
    await waitFor(() => expect(page().queryByRole('progressbar', { name: '上传中' })).toBeNull());
    expect(testDevice.platform.imagePicker.calls).toEqual([
      { source: 'gallery', options: { maxWidth: 1920, maxHeight: 1920, quality: 0.85 } },
    ]);
    await fillValid();
    await user.click(page().getByRole('button', { name: '提交' }));
    // The dialog is drawn above the screen, not inside it.
    const dialog = await screen.findByRole('alertdialog', { name: '提交成功' });
    expect(within(dialog).getByText('感谢您的意见与反馈，技术人员会加紧处理')).toBeTruthy();

    const [kept] = await sentFeedback();
    // A partial match: the captcha code and its key differ from run to run and are left out.
    expect(kept).toMatchObject({
      articleId: 'c5c0bd609e794f5f9ae081c94cba6c9d',
      content: '在政务公开页面点击附件没有反应',
      email: 'lin.xiaoyu@vsk-mail.com',
      nickName: '林晓雨',
      phone: '13900010001',
    });
    const files = kept!.files as { path: string; fileName: string }[];
    expect(files).toHaveLength(1);
    expect(files[0]!.fileName).toBe('IMG_0001.jpg');
    // Fetches the stored picture through the path the portal returned and compares bytes, so a
    // form that was streamed wrongly would show up here.
    const served = await inAct(async () => (await fetch(url(files[0]!.path))).arrayBuffer());
    expect(Buffer.from(served).equals(pngBytes)).toBe(true);

    await user.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/main'));
  });

  it('stops at the first invalid field with its message and sends nothing', async () => {
    showFeedback();
    await page().findByAltText('验证码');
    // Any four digits do here, since validation stops at the phone number before the code is sent
    // anywhere.
    await fillValid('1234');
    await type('手机号', '12900010001');
    await user.click(page().getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts()).toContain('请填写正确的手机号'));
    expect(await requests(INSERT)).toEqual([]);
  });

  it('holds the submission while a picture is still uploading', async () => {
    // Slows down uploads alone, which keeps them pending long enough for the submit tap to meet
    // them.
    await scenario({ delayMs: 400, paths: [UPLOAD] });
    testDevice.platform.imagePicker.queue.push([picture('a.png')], [picture('b.png')]);
    showFeedback();
    // Typed first: typing takes longer than the uploads.
    await fillValid();
    await user.click(page().getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(page().getByText('上传图片（1/3）')).toBeTruthy());
    await user.click(page().getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(page().getByText('上传图片（2/3）')).toBeTruthy());
    await user.click(page().getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts()).toContain('图片正在上传中，请稍候'));
    expect(await requests(INSERT)).toEqual([]);
  });

  it("shows the portal's reason for a refusal, keeps the form and brings a fresh captcha", async () => {
    showFeedback();
    const code = await captchaCode();
    // Counted before submitting, so that the later check is relative: exactly one more captcha
    // request, however many the opening of the form needed.
    const asked = (await requests(CAPTCHA)).length;
    // One above the right code, wrapped and padded back to four digits: 0041 becomes 0042 and 9999
    // becomes 0000. It is therefore well formed and sure to be wrong.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await fillValid(wrong);
    await user.click(page().getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts()).toContain('验证码错误'));
    expect(field('邮箱').value).toBe('lin.xiaoyu@vsk-mail.com');
    expect(field('验证码').value).toBe(wrong);
    await waitFor(async () => expect(await requests(CAPTCHA)).toHaveLength(asked + 1));
    expect(await sentFeedback()).toEqual([]);
  });

  it('drops a picture whose upload fails and says why', async () => {
    // Name and MIME type both claim a PNG and only the bytes do not, so the refusal has to come
    // from the content.
    testDevice.platform.imagePicker.queue.push([
      picture('notes.png', new TextEncoder().encode('hi')),
    ]);
    showFeedback();
    await user.click(await page().findByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(toasts()).toContain('图片上传失败：Exception: 只能上传图片文件'));
    expect(page().getByText('上传图片（0/3）')).toBeTruthy();
  });

  it('sends the records of the pictures shown when one is removed while uploading', async () => {
    await scenario({ delayMs: 300, paths: [UPLOAD] });
    testDevice.platform.imagePicker.queue.push([picture('first.png')], [picture('second.png')]);
    showFeedback();
    // Read before the pictures are added, so that no slow step lies between starting the uploads
    // and removing one.
    const code = await captchaCode();
    for (const n of [1, 2]) {
      await user.click(page().getByRole('button', { name: '添加图片' }));
      await waitFor(() => expect(page().getByText(`上传图片（${n}/3）`)).toBeTruthy());
    }
    await user.click(page().getByRole('button', { name: '删除图片1' }));
    await waitFor(() => expect(page().queryByRole('progressbar', { name: '上传中' })).toBeNull());
    // Longer than the 300 ms delay, so an answer for the removed picture would have arrived by
    // now. Were it still taken into account, the count or the submitted files would show it.
    await settle(350);
    expect(page().getByText('上传图片（1/3）')).toBeTruthy();
    await fillValid(code);
    await user.click(page().getByRole('button', { name: '提交' }));
    await screen.findByRole('alertdialog', { name: '提交成功' });
    const [kept] = await sentFeedback();
    expect((kept!.files as { fileName: string }[]).map((f) => f.fileName)).toEqual(['second.png']);
  });

  it('says so when no captcha comes, shows "点击刷新", and a tap fetches one', async () => {
    await scenario({ failWith500: true, paths: [CAPTCHA] });
    showFeedback();
    await waitFor(() => expect(toasts()).toContain('获取验证码失败：'));
    expect(page().getByText('点击刷新')).toBeTruthy();
    // The failure has to be lifted before the tap, or the new request would fail like the first.
    await scenario({ failWith500: false });
    await user.click(page().getByRole('button', { name: '验证码图片，点击刷新' }));
    expect(await captchaCode()).toMatch(/^\d{4}$/);
  });

  it('offers no fourth picture', async () => {
    const picker = testDevice.platform.imagePicker;
    picker.queue.push([picture('1.png')], [picture('2.png')], [picture('3.png')]);
    showFeedback();
    for (const n of [1, 2, 3]) {
      await user.click(await page().findByRole('button', { name: '添加图片' }));
      await waitFor(() => expect(page().getByText(`上传图片（${n}/3）`)).toBeTruthy());
    }
    // At three pictures the button is gone altogether, so a fourth visit to the picker can't be
    // started.
    expect(page().queryByRole('button', { name: '添加图片' })).toBeNull();
    await user.click(page().getByRole('button', { name: '删除图片2' }));
    expect(page().getByText('上传图片（2/3）')).toBeTruthy();
    await settle(20);
    // The short wait gives an unwanted picker call time to happen; removing a picture must not
    // open the picker by itself.
    expect(picker.calls).toHaveLength(3);
  });
});

describe('feedback form and an expired login', () => {
  it('comes back after the login with everything typed and the picture, and then goes out', async () => {
    await logIn();
    testDevice.platform.imagePicker.queue.push([picture()]);
    // Both screens are real here, since the test follows the way from the form to the login and
    // back.
    const view = renderRoutes('/main', (route) => {
      if (route.settings.name === '/feedback') return <FeedbackPage />;
      if (route.settings.name === '/login') return <LoginPage />;
      return <div>{route.settings.name}</div>;
    });
    act(() => void view.navigator.push('/feedback'));
    await user.click(await page().findByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(page().queryByRole('progressbar', { name: '上传中' })).toBeNull());
    await fillValid();

    // The sending meets a login the portal no longer knows, through the client's own handling.
    await scenario({ revokeTicketsNow: true });
    // The submission is replaced by another call of the same service, one that needs a login, so
    // the expired ticket is handled by the real client code and not by a made-up error.
    const expired = vi
      .spyOn(ApiService.instance, 'submitFeedback')
      .mockImplementation(() => ApiService.instance.checkFavorite('m1'));
    await user.click(page().getByRole('button', { name: '提交' }));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/login'));
    // The login lies on top of the form instead of replacing it. That keeps the form mounted, and
    // with it the typed texts and the uploaded picture.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual([
      '/main',
      '/feedback',
      '/login',
    ]);
    // Restored before the second try, which must reach the real submission.
    expired.mockRestore();

    const login = within(document.querySelector<HTMLElement>('[data-route="/login"]')!);
    await user.type(login.getByPlaceholderText('请输入账号'), 'linxiaoyu');
    await user.type(login.getByPlaceholderText('请输入密码'), 'Vsk#demo01');
    await user.click(login.getByRole('checkbox'));
    await user.click(login.getByRole('button', { name: '登录' }));
    // The login takes several real steps before its route closes, so the wait is longer than the
    // default.
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/feedback'), { timeout: 3000 });
    expect(['问题描述', '姓名', '手机号', '邮箱'].map((label) => field(label).value)).toEqual([
      '在政务公开页面点击附件没有反应',
      '林晓雨',
      '13900010001',
      'lin.xiaoyu@vsk-mail.com',
    ]);
    expect(page().getByText('上传图片（1/3）')).toBeTruthy();

    // The failed try spent the captcha; a fresh one came with the form.
    await waitFor(async () => expect(await captchaCode()).not.toBe(''));
    // Read again at this point so that the typed code fits the captcha now on show, not one that
    // was replaced during the wait.
    await type('验证码', await captchaCode());
    await user.click(page().getByRole('button', { name: '提交' }));
    await screen.findByRole('alertdialog', { name: '提交成功' });
    const [kept] = await sentFeedback();
    expect(kept).toMatchObject({ content: '在政务公开页面点击附件没有反应' });
    // The picture was uploaded before the login expired, and its record still goes out with the
    // second try without being chosen again.
    expect(kept!.files).toHaveLength(1);
    view.unmount();
  });
});
