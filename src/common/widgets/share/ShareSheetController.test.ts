/*
 * Runs ShareSheetController and shareButtons against in-memory platform parts and a test portal.
 * Controllers are built over a fake sheet that records its closes, with a capture function that
 * returns fixed bytes unless a test replaces it. A test calls an action, then checks its traces:
 * toasts, closes, portal requests, share channel calls, temporary files or saved pictures.
 * Platform replacements are installed before the action that uses them.
 */
import { AppNavigator } from '../../../toolkit/navigator/AppNavigator';
import { navigatorKey } from '../../../toolkit/navigator/navigatorKey';
import { knowsRoute } from '../../../app/routes';
import { writeSessionText } from '../../../core/session/sessionRecord';
import { installPlatform } from '../../../platform';
import { createMemoryGallerySaver } from '../../../platform/gallerySaver/memory';
import type { GallerySaver } from '../../../platform/gallerySaver/types';
import { createMemoryChannel } from '../../../platform/shareChannel/memory';
import type { ChannelValue } from '../../../platform/shareChannel/types';
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { toastStore } from '../toastStore';
import type { ModalHandle } from '../modal';
import type { ShareArticleData } from './ShareArticleData';
import { ShareSheetController, shareButtons } from './ShareSheetController';

const portal = setupTestPortal();

const article: ShareArticleData = {
  title: '春耕备耕工作会议召开',
  source: '瓦斯卡省人民政府',
  publishedTimeStr: '2024-05-12 09:30:00',
  imageUrl: 'https://p.example/pic.png',
  articleAddress: 'https://p.example/vskapp/art_1.shtml?a=1',
  manuscriptId: 'm100',
  isNonArticlePage: false,
};
/**
 * Overrides the spread fields with undefined, so this record has neither a picture nor a
 * manuscript id. The Weibo logo test and the refused favourite rely on that.
 */
const page: ShareArticleData = {
  ...article,
  manuscriptId: undefined,
  imageUrl: undefined,
  isNonArticlePage: true,
};
/**
 * Serves as both the captured poster and the logo asset. The assertions only compare bytes, so it
 * need not be a drawable picture.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

/** A sheet whose view stays until told otherwise; records how it was closed. */
function fakeSheet() {
  // Holds the argument of each close call: [undefined] means closed once without a result, [true]
  // means closed after a favourite change, and [] means still open.
  const closes: (boolean | undefined)[] = [];
  let shown = true;
  // Closing does not turn isShown false here; only remove() does. Actions that close first and
  // check the view later therefore still show their toast.
  const sheet: ModalHandle<boolean> = {
    close: (result) => void closes.push(result),
    isShown: () => shown,
  };
  return { sheet, closes, remove: () => (shown = false) };
}

function controllerFor(
  record: ShareArticleData,
  capture: () => Promise<Uint8Array | undefined> = async () => PNG,
) {
  // Pass a capture that resolves to undefined to imitate a poster that is not laid out.
  const s = fakeSheet();
  return { ...s, controller: new ShareSheetController(record, s.sheet, capture) };
}

/**
 * Joins type and text so that one comparison covers kind, wording and order.
 */
const toasts = () => toastStore.entries.map((e) => `${e.type}:${e.message}`);

/**
 * Makes every share call on the channel answer with the given object. Call it before the action,
 * and keep the returned channel to read what was sent.
 */
function answerShares(answer: object) {
  const channel = createMemoryChannel({ share: () => answer });
  installPlatform({ shareChannel: channel });
  return channel;
}

/**
 * Reads the first call only, so it fits tests that share once.
 */
const shareArgs = (channel: ReturnType<typeof createMemoryChannel>) =>
  channel.calls[0]!.args as { platform: number; params: Map<string, ChannelValue> };

beforeEach(() => {
  // The controller pushes the login screen through this key with optional chaining, so without a
  // navigator the push would silently do nothing.
  navigatorKey.currentState = new AppNavigator(knowsRoute, () => {}, { name: '/main' });
});

describe('button rows', () => {
  it.each([
    ['a page', page, false, ['wechat', 'moments', 'weibo', 'qq', 'copyLink']],
    ['an article', article, false, ['wechat', 'moments', 'weibo', 'qq', 'copyLink', 'favourite']],
    [
      'an article as a poster',
      article,
      true,
      ['saveImage', 'wechat', 'moments', 'weibo', 'qq', 'copyLink', 'favourite'],
    ],
  ] as const)('%s', (_name, record, posterMode, buttons) => {
    // toEqual also checks the order, which is the order on screen.
    expect(shareButtons(record, posterMode)).toEqual(buttons);
  });
});

describe('favourite', () => {
  it('is checked for a logged-in user', async () => {
    await portal.logIn();
    const { controller } = controllerFor(article);
    controller.attach();
    // attach() only starts the check. Without this wait the snapshot would still hold its initial
    // false and the next assertion would prove nothing.
    await controller.checked;
    expect(controller.snapshot.favourite).toBe(false);
    expect(await portal.requests('/reception/collect/isCollect')).toHaveLength(1);
  });

  // The first controller makes the article a favourite on the portal, so the true answer is known.
  // Staying false after detach shows that the answer was dropped, and the second attach, which
  // ends true, shows that it would have counted.
  it('an answer that comes after the sheet detached is dropped', async () => {
    await portal.logIn();
    const { controller: adder } = controllerFor(article);
    await adder._toggleFavorite();
    const { controller } = controllerFor(article);
    controller.attach();
    controller.detach();
    await controller.checked;
    // One request proves the question did go out, so the false below comes from dropping the
    // answer and not from never asking.
    expect(await portal.requests('/reception/collect/isCollect')).toHaveLength(1);
    expect(controller.snapshot.favourite).toBe(false);
    controller.attach();
    await controller.checked;
    expect(controller.snapshot.favourite).toBe(true);
  });

  // Only a user id is stored, no token. The check then sends nothing, while the toggle looks at
  // the user id alone and goes on to the portal.
  it('without a token shows "收藏" unasked, yet the toggle still sends the add', async () => {
    await writeSessionText('userId', 'U1');
    const { controller } = controllerFor(article);
    controller.attach();
    await controller.checked;
    expect(controller.snapshot.favourite).toBe(false);
    expect(await portal.requests('/reception/collect/isCollect')).toEqual([]);
    await controller._toggleFavorite();
    expect(await portal.requests('/reception/collect/add')).toHaveLength(1);
    // The portal refused it: the sheet says so instead of claiming success.
    expect(toasts()).toEqual(['error:操作失败']);
  });

  it('adds, then removes, closing the sheet with true each time', async () => {
    await portal.logIn();
    const first = controllerFor(article);
    first.controller.attach();
    await first.controller.checked;
    await first.controller._toggleFavorite();
    expect(first.closes).toEqual([true]);
    expect(toasts()).toContain('success:收藏成功');
    // A new controller learns the state from the portal, not from the first one. Its check must
    // finish before the toggle, which adds or removes according to the snapshot.
    const second = controllerFor(article);
    second.controller.attach();
    await second.controller.checked;
    expect(second.controller.snapshot.favourite).toBe(true);
    await second.controller._toggleFavorite();
    expect(second.closes).toEqual([true]);
    expect(toasts()).toContain('success:已取消收藏');
    const [added] = await portal.requests('/reception/collect/add');
    expect(added!.method).toBe('POST');
  });

  it('two fast taps send one request', async () => {
    await portal.logIn();
    const { controller } = controllerFor(article);
    // Both calls start before either has read the user id. The first to resume sets favouriteBusy,
    // and the other finds it set and returns.
    await Promise.all([controller._toggleFavorite(), controller._toggleFavorite()]);
    expect(await portal.requests('/reception/collect/add')).toHaveLength(1);
  });

  it('without a user id closes the sheet and opens the login screen', async () => {
    const { controller, closes } = controllerFor(article);
    await controller._toggleFavorite();
    // Closed without a result, unlike a successful toggle, so whoever opened the sheet is not told
    // that the favourite changed.
    expect(closes).toEqual([undefined]);
    expect(navigatorKey.currentState!.topRouteName).toBe('/login');
    expect(await portal.requests()).toEqual([]);
  });

  // The manuscript id is tested before the user id, so this toast appears even though nobody is
  // logged in, and no login screen opens.
  it('a record without a manuscript id cannot be favoured', async () => {
    const { controller } = controllerFor(page);
    await controller._toggleFavorite();
    expect(toasts()).toEqual(['error:无法收藏当前内容']);
  });
});

describe('copy and link shares', () => {
  it('copies the share link', async () => {
    const { controller, closes } = controllerFor(article);
    await controller._copyLink();
    expect(testDevice.platform.clipboard.state.text).toBe(
      'https://p.example/vskapp/art_1.shtml?a=1&from=vskapp',
    );
    expect(closes).toEqual([undefined]);
    expect(toasts()).toEqual(['success:链接已复制']);
  });

  it('a clipboard that refuses shows the error toast, and the sheet still closes', async () => {
    installPlatform({
      clipboard: { setText: () => Promise.reject(new Error('Write permission denied.')) },
    });
    const { controller, closes } = controllerFor(article);
    // The clipboard's rejection is caught inside the action, so a caller that does not wait for
    // the promise gets no unhandled rejection.
    await expect(controller._copyLink()).resolves.toBeUndefined();
    expect(closes).toEqual([undefined]);
    expect(toasts()).toEqual(['error:链接复制失败']);
    expect(testDevice.logs).toContain('[Share] 复制链接失败: Write permission denied.');
  });

  it.each([
    ['wechat', 22, '_shareToWeChat'],
    ['moments', 23, '_shareToMoments'],
  ] as const)('%s shares the page to platform %s', async (_name, platformId, action) => {
    const channel = answerShares({ state: 1 });
    const { controller } = controllerFor(article);
    await controller[action](false);
    const { platform, params } = shareArgs(channel);
    expect(platform).toBe(platformId);
    const map = params.get(`@platform(${platformId})`) as Map<string, unknown>;
    expect(map.get('url')).toBe('https://p.example/vskapp/art_1.shtml?a=1&from=vskapp');
    expect(map.get('type')).toBe(3);
    // The controller's own labels read 微信分享成功 and 朋友圈分享成功, yet the toast is the same for both: the
    // labels do not set the toast's text.
    expect(toasts()).toEqual(['success:分享成功']);
  });

  it('Weibo without a picture carries the app logo saved as a temporary file', async () => {
    // The asset must exist before the share, since a logo that fails to load leaves the share
    // without a picture.
    testDevice.platform.assetBundle.files['/assets/images/logo2.png'] = PNG;
    const channel = answerShares({ state: 1 });
    const { controller } = controllerFor(page);
    await controller._shareToWeibo(false);
    const [logo] = await testDevice.platform.tempFolder.list();
    // The digits are the time of writing, so the test matches a pattern and takes the path from
    // the folder.
    expect(logo!.name).toMatch(/^share_logo_\d+\.png$/);
    const sina = shareArgs(channel).params.get('@platform(1)') as Map<string, unknown>;
    expect(sina.get('images')).toEqual([logo!.path]);
    expect(sina.get('text')).toBe(
      `${page.title} https://p.example/vskapp/art_1.shtml?a=1&from=vskapp`,
    );
  });

  // State 2 is the only one of these that shows a toast; 3 and the unknown 9 stay silent.
  it.each([
    [{ state: 2 }, ['error:分享失败']],
    [{ state: 3 }, []],
    [{ state: 9 }, []],
  ])('an answer %j shows %j', async (answer, shown) => {
    answerShares(answer);
    const { controller } = controllerFor(article);
    await controller._shareToQQ(false);
    expect(toasts()).toEqual(shown);
  });

  it('an answer after the sheet is gone shows nothing', async () => {
    answerShares({ state: 1 });
    const { controller, remove } = controllerFor(article);
    // Not awaited yet: the action runs up to the share call, then the view goes away before the
    // answer is handled. The sheet is asked at answer time, so no toast appears.
    const share = controller._shareToMoments(false);
    remove();
    await share;
    expect(toasts()).toEqual([]);
  });
});

describe('poster', () => {
  it('WeChat gets the picture bytes at the top level, type 2', async () => {
    const channel = answerShares({ state: 1 });
    const { controller, closes } = controllerFor(article);
    await controller._shareToWeChat(true);
    const { platform, params } = shareArgs(channel);
    expect(platform).toBe(22);
    // Spreading the entries into an array also checks that there are no further keys, such as a
    // nested platform map.
    expect([...params.entries()]).toEqual([
      ['type', 2],
      ['imageData', PNG],
    ]);
    expect(closes).toEqual([undefined]);
    // The poster is written to a temporary file first even though WeChat receives bytes; a failed
    // write would stop the share.
    const [file] = await testDevice.platform.tempFolder.list();
    expect(file!.name).toMatch(/^share_poster_\d+\.png$/);
  });

  it('QQ gets the saved file path as an image share', async () => {
    const channel = answerShares({ state: 1 });
    const { controller } = controllerFor(article);
    await controller._shareToQQ(true);
    const qq = shareArgs(channel).params.get('@platform(24)') as Map<string, unknown>;
    const [file] = await testDevice.platform.tempFolder.list();
    expect(qq.get('imagePath_android')).toBe(file!.path);
    expect(qq.get('type')).toBe(2);
  });

  // One missing poster, two behaviours: a share shows a toast and leaves the sheet open, while
  // saving returns silently. The second toast check therefore expects the same single entry as the
  // first.
  it('a poster that is not laid out: "海报生成失败" for a share, nothing for saving', async () => {
    const channel = answerShares({ state: 1 });
    const { controller, closes } = controllerFor(article, async () => undefined);
    await controller._shareToWeibo(true);
    expect(toasts()).toEqual(['error:海报生成失败']);
    expect(closes).toEqual([]);
    expect(channel.calls).toEqual([]);
    await controller._saveImage();
    expect(toasts()).toEqual(['error:海报生成失败']);
    expect(testDevice.platform.gallerySaver.saved).toEqual([]);
  });

  it('saves the poster to the gallery', async () => {
    const { controller, closes } = controllerFor(article);
    await controller._saveImage();
    expect(testDevice.platform.gallerySaver.saved.map((s) => s.png)).toEqual([PNG]);
    expect(closes).toEqual([undefined]);
    expect(toasts()).toEqual(['success:图片已保存到相册']);
  });
});

describe('saving the poster when the gallery refuses', () => {
  // Covers both ways a gallery can refuse, a negative answer and a rejected promise. Either way
  // the sheet stays open, so the poster is still there for another try.
  it.each([
    [
      'answers isSuccess false',
      createMemoryGallerySaver({ isSuccess: false, errorMessage: '无权限' }),
    ],
    ['throws', { saveImage: () => Promise.reject(new Error('相册不可用')) } satisfies GallerySaver],
  ])('keeps the sheet open and asks to try again when it %s', async (_case, gallerySaver) => {
    installPlatform({ gallerySaver });
    const { controller, closes } = controllerFor(article);
    await controller._saveImage();
    expect(closes).toEqual([]);
    expect(toasts()).toEqual(['error:保存失败，请重试']);
  });
});
