// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { generateKeyPairSync } from 'node:crypto';
import type { RouteEntry } from '../../../toolkit/navigator/AppNavigator';
import { settings } from '../../../config/settings';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { toastStore } from '../../../common/widgets/toastStore';
import { writeIsLoggedIn, writeSessionText } from '../../../core/session/sessionRecord';
import type { PickedImage } from '../../../platform/imagePicker/types';
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes, pushLoose } from '../../../testing/renderRoutes';
import { MessageBoardItem } from '../models/MessageBoardItem';
import MessageBoardDetailPage from './MessageBoardDetailPage';
import MyMessageBoardPage from './MyMessageBoardPage';
import TellGovernorPage from './TellGovernorPage';
import TellGovernorSubmitPage from './TellGovernorSubmitPage';
import LoginPage from '../../auth/pages/LoginPage';

/**
 * The tests share this simulated portal: `logIn` takes its sessions from it, and `scenario` makes
 * it misbehave on demand.
 */
const sim = setupTestPortal();
// The portal's key module cannot load in a page environment, so the two services that decrypt
// are answered here; the app still encrypts for real.
beforeAll(() => {
  // The pair lives only for this run and its private half is dropped, so nothing in this file can
  // read what the app encrypts.
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  settings.rsaPublicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();
});

/**
 * The cast lets a test give just a status and a body.
 */
const answer = (data: unknown) => ({ status: 200, data }) as ApiResponse;

/**
 * Noon UTC falls on the same calendar day from UTC-12 to UTC+11, so the dates do not shift with
 * the machine's time zone. The division turns milliseconds into seconds.
 */
const seconds = (iso: string) => Date.parse(`${iso}T12:00:00Z`) / 1000;

/** "My letters" as the portal lists them, per "type". */
const lettersByType: Record<number, unknown[]> = {
  5: [
    {
      tid: 880100,
      subject: '建议加密城东至高铁站公交班次',
      typeName: '建言',
      domainName: '交通',
      stateInfo: '待处理',
      dateline: seconds('2024-06-03'),
    },
  ],
  1: [
    {
      tid: 880102,
      subject: '河滨路夜间施工噪声扰民',
      typeName: '投诉',
      domainName: '环保',
      stateInfo: '已回复',
      nickName: '林晓雨',
      dateline: seconds('2024-05-12'),
      content: '<p>每晚23点后仍在施工，<strong>噪声很大</strong>。</p>',
      replyContent: '<p>已责令整改。</p>',
      replyDateline: seconds('2024-05-16'),
    },
  ],
  2: [],
};

/**
 * Picks the rows by the query's type, so each tab gets its own letters. The spy is returned so
 * that a test can read which types were asked for.
 */
function answerLetters() {
  return vi
    .spyOn(ApiService.instance, 'getMyLetterList')
    .mockImplementation((query) =>
      Promise.resolve(
        answer({ code: 200, data: { resultData: { rows: lettersByType[Number(query.type)] } } }),
      ),
    );
}

// Puts the real services back, so that a spy set in one test does not answer in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the session record directly instead of going through the login page. The ticket comes
 * from the portal itself, which therefore knows it. Call this before `open` when the page should
 * find a logged-in user as it mounts.
 */
async function logIn() {
  const session = sim.portal.createSession('linxiaoyu')!;
  await writeIsLoggedIn(true);
  await writeSessionText('token', session.ticket);
  await writeSessionText('userId', session.userId);
  await writeSessionText('mobile', session.mobile!);
  await writeSessionText('nickname', session.nickname!);
}

/**
 * A route missing from this table, such as /main, is drawn by `open` as a plain div holding its
 * name.
 */
const screens: Record<string, () => React.ReactNode> = {
  '/tell-governor': () => <TellGovernorPage />,
  '/tell-governor-submit': () => <TellGovernorSubmitPage />,
  '/leave-message': () => <MyMessageBoardPage />,
  '/message-board-detail': () => <MessageBoardDetailPage />,
  '/login': () => <LoginPage />,
};

/**
 * Starts on /main and pushes the wanted page over it, so there is a route below to return to. The
 * push runs inside `act`, so the page is drawn when this returns.
 */
function open(name: string, args?: unknown) {
  const view = renderRoutes('/main', (route: RouteEntry) =>
    (screens[route.settings.name] ?? (() => <div>{route.settings.name}</div>))(),
  );
  act(() => void pushLoose(view.navigator, name, args));
  return view;
}

/**
 * The `it.each` rows below are built before their test has opened anything. Keeping the opened
 * view here lets their functions reach it through `view()` later, provided the test has assigned
 * it by then.
 */
let shown: ReturnType<typeof open> | undefined;
const view = () => shown!;

/**
 * Searches only the route marked as top, so the same text on a page beneath does not match. The
 * element is looked up on each call, which lets it follow pushes and pops.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route][data-top]')!);
/**
 * Gives the messages in order, so a toEqual on them also fails when an extra toast was shown.
 */
const toasts = () => toastStore.entries.map((t) => t.message);
const user = userEvent.setup();
/**
 * Clears first because a field may already be filled in, and typing would add to that text. Labels
 * are given as patterns since a required field's label begins with a star.
 */
async function type(label: RegExp, value: string) {
  await user.clear(top().getByLabelText(label));
  await user.type(top().getByLabelText(label), value);
}

describe('type and domain choice', () => {
  it('hands the chosen type, domain and sub-domain to the form', async () => {
    await logIn();
    const view = open('/tell-governor');
    // The domains arrive after the page has opened, so their buttons have to be waited for.
    await waitFor(() => expect(top().getByRole('button', { name: '住房保障' })).toBeTruthy());
    await user.click(top().getByRole('radio', { name: '投诉' }));
    await user.click(top().getByRole('button', { name: '交通' }));
    // The sub-domains follow only after 交通 has been chosen, hence a second wait.
    await waitFor(() => expect(top().getByRole('button', { name: '道路建设' })).toBeTruthy());
    await user.click(top().getByRole('button', { name: '道路建设' }));
    expect(top().getByRole('button', { name: '道路建设' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await user.click(top().getByRole('button', { name: '下一步' }));
    const route = view.navigator.routes.at(-1)!;
    // typeIndex and typeId are different numbers for the same type: 2 and 5 for 投诉 here, 1 and 2
    // for 建言 in the form tests below. Comparing the whole settings object catches the two being
    // swapped.
    expect(route.settings).toEqual({
      name: '/tell-governor-submit',
      arguments: {
        typeIndex: 2,
        typeId: 5,
        typeName: '投诉',
        domainId: 6,
        domainName: '交通',
        subDomainId: 602,
        subDomainName: '道路建设',
      },
    });
    view.unmount();
  });

  it('asks for a domain when the portal gave none', async () => {
    await logIn();
    // Set before the page opens, because the page asks for its domains on its own. Only this path
    // is spoiled; other requests are answered as usual.
    await sim.scenario({ malformed: true, paths: ['/reception/my/letter/domainList'] });
    const view = open('/tell-governor');
    // A malformed answer is a failed request: the built-in list, nothing chosen.
    await waitFor(() => expect(top().getByRole('button', { name: '政务' })).toBeTruthy());
    expect(top().getByText('请选择左侧领域')).toBeTruthy();
    await user.click(top().getByRole('button', { name: '下一步' }));
    expect(toasts()).toEqual(['请选择领域']);
    // The toast alone would not prove that the step was refused; the page must also still be on
    // top.
    expect(view.navigator.topRouteName).toBe('/tell-governor');
    view.unmount();
  });
});

describe('letter form', () => {
  const choice = {
    typeIndex: 1,
    typeId: 2,
    typeName: '建言',
    domainId: 6,
    domainName: '交通',
    subDomainId: 601,
    subDomainName: '公共交通',
  };

  it('shows the choice, a too long title in a dialog, and after sending closes both letter screens', async () => {
    await logIn();
    // A sent letter is told by two codes, the body's 200 and the '0' inside `result`.
    const sent = vi
      .spyOn(ApiService.instance, 'addLetter')
      .mockResolvedValue(answer({ code: 200, data: { result: { code: '0' } } }));
    // The choice screen is opened first and the form pushed over it, so that `finish` finds
    // /tell-governor below and closes both.
    const view = open('/tell-governor');
    act(() => void view.navigator.push('/tell-governor-submit', choice));
    expect(top().getByText('建言/交通/公共交通')).toBeTruthy();
    // Phone and name are filled in after the form has opened, so the first one checked is waited
    // for.
    await waitFor(() =>
      expect(top().getByLabelText<HTMLInputElement>(/联系电话/).value).toBe('13900010001'),
    );
    expect(top().getByLabelText<HTMLInputElement>(/姓名/).value).toBe('林晓雨');

    // 23 characters, one over the limit. The input accepts them all, and the check comes with the
    // submit.
    await type(/标题/, '一'.repeat(23));
    await user.click(top().getByRole('button', { name: '提交' }));
    // Dialogs are drawn above the screen, not inside it.
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('标题不能超过22字，请修改后重试');
    await user.click(within(alert).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

    await type(/标题/, '建议增开夜间公交');
    await type(/正文内容/, '夜间班次太少');
    await user.click(top().getByRole('button', { name: '提交' }));
    const success = await screen.findByRole('dialog', { name: '提交成功' });
    // Submit was tapped twice, but the attempt with the long title must not have reached the
    // service.
    expect(sent).toHaveBeenCalledTimes(1);
    // The domain ids go out as strings, 6 as '6' and 601 as '601', while typeId stays a number.
    expect(sent.mock.calls[0]![0]).toMatchObject({
      threads: { typeId: 2, domainId: '6', subDomainId: '601', subject: '建议增开夜间公交' },
    });
    await user.click(within(success).getByRole('button', { name: '我知道了' }));
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
    view.unmount();
  });

  // Each row gives a way to leave the success card. Its function runs in the test body, after the
  // letter has been sent.
  it.each([
    [
      "the card's button, when the picture cannot load",
      async () => {
        // jsdom loads no pictures by default, so the failure is fired by hand; the button must
        // still work without the picture.
        fireEvent.error(await screen.findByAltText('提交成功'));
        await user.click(await screen.findByRole('button', { name: '我知道了' }));
      },
    ],
    [
      'the system back, which a tap beside it does not do',
      async () => {
        const dialog = await screen.findByRole('dialog', { name: '提交成功' });
        // The scrim lies outside the dialog element, so it is looked up from the parent. Tapping
        // it must leave the form on top, and only then is the back pressed.
        await user.click(dialog.parentElement!.querySelector<HTMLElement>('[data-scrim]')!);
        expect(view().navigator.topRouteName).toBe('/tell-governor-submit');
        act(() => testDevice.platform.systemNavigation.pressBack());
      },
    ],
  ])(
    'closes only itself after sending when it was not opened by the choice screen: %s',
    async (_way, leave) => {
      await logIn();
      // The letter list below the form loads as well and needs an answer of its own.
      answerLetters();
      vi.spyOn(ApiService.instance, 'addLetter').mockResolvedValue(
        answer({ code: 200, data: { result: { code: '0' } } }),
      );
      shown = open('/leave-message');
      act(() => void shown!.navigator.push('/tell-governor-submit', choice));
      // This test types no name, so it waits until the form has filled one in before sending.
      await waitFor(() =>
        expect(top().getByLabelText<HTMLInputElement>(/姓名/).value).not.toBe(''),
      );
      await type(/标题/, '建议增开夜间公交');
      await type(/正文内容/, '夜间班次太少');
      await user.click(top().getByRole('button', { name: '提交' }));
      await leave();
      await waitFor(() =>
        expect(view().navigator.routes.map((r) => r.settings.name)).toEqual([
          '/main',
          '/leave-message',
        ]),
      );
      view().unmount();
    },
  );
});

describe('letter form pictures', () => {
  // Leaves out typeIndex and the sub-domain, which the form has to open without.
  const choice = { typeId: 2, typeName: '建言', domainId: 6, domainName: '交通' };
  // The size is taken from the blob, 2 bytes, so the two cannot disagree.
  const jpeg = (name: string): PickedImage => {
    const blob = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    return { name, mimeType: 'image/jpeg', size: blob.size, blob };
  };

  it('opens one picker for a double tap and keeps the spinner on the tile that uploads', async () => {
    await logIn();
    // A second picture is prepared on purpose: a picker wrongly opened by the second tap would
    // return b.jpg and raise the call count to 2.
    const pick = vi
      .spyOn(testDevice.platform.imagePicker, 'pickImage')
      .mockResolvedValueOnce(jpeg('a.jpg'))
      .mockResolvedValueOnce(jpeg('b.jpg'));
    // Holds the resolver of each upload, so an upload stays under way until the test answers it by
    // its position. That leaves time to look at the spinners.
    const uploads: ((r: ApiResponse) => void)[] = [];
    vi.spyOn(ApiService.instance, 'uploadLetterImage').mockImplementation(
      () => new Promise((resolve) => uploads.push(resolve)),
    );
    // `resultData` is a JSON text inside the body, holding an array, not a nested object.
    const stored = (name: string) =>
      answer({ code: 200, data: { resultData: JSON.stringify([{ fileName: name }]) } });
    const view = open('/tell-governor-submit', choice);
    // A tile has no name of its own, so it is found as the parent of its remove button, which
    // counts from 1.
    const tile = (n: number) => top().getByRole('button', { name: `删除图片${n}` }).parentElement!;
    const spinnerIn = (n: number) =>
      within(tile(n)).queryByRole('progressbar', { name: '上传中' }) !== null;

    // Looked up once, so both taps go to the same element, before the first upload has been
    // answered.
    const add = top().getByRole('button', { name: '添加图片' });
    await user.click(add);
    await user.click(add);
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(spinnerIn(1)).toBe(true);
    // The async `act` lets the code waiting on the upload run and redraw before the next check.
    await act(async () => uploads[0]!(stored('a.jpg')));
    expect(spinnerIn(1)).toBe(false);

    await user.click(top().getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(uploads).toHaveLength(2));
    expect([spinnerIn(1), spinnerIn(2)]).toEqual([false, true]);
    // The uploading picture goes: no spinner is left, and the add tile takes taps again.
    await user.click(top().getByRole('button', { name: '删除图片2' }));
    expect(top().queryByRole('progressbar', { name: '上传中' })).toBeNull();
    expect(top().getByRole<HTMLButtonElement>('button', { name: '添加图片' }).disabled).toBe(false);
    // The answer arrives for a picture already removed. It must neither bring the tile back nor
    // raise a toast, so the one message left is that of a.jpg.
    await act(async () => uploads[1]!(stored('b.jpg')));
    expect(top().queryByRole('button', { name: '删除图片2' })).toBeNull();
    expect(toasts()).toEqual(['图片上传成功']);
    view.unmount();
  });
});

describe('letter form and an expired login', () => {
  const choice = { typeId: 2, typeName: '建言', domainId: 6, domainName: '交通' };

  it('comes back after the login with everything typed and the picture, and then goes out', async () => {
    await logIn();
    vi.spyOn(testDevice.platform.imagePicker, 'pickImage').mockResolvedValue({
      name: 'road.jpg',
      mimeType: 'image/jpeg',
      size: 2,
      blob: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
    });
    vi.spyOn(ApiService.instance, 'uploadLetterImage').mockResolvedValue(
      answer({ code: 200, data: { resultData: JSON.stringify([{ fileName: 'road.jpg' }]) } }),
    );
    shown = open('/tell-governor-submit', choice);
    // Typing a name before the form has filled one in would race with that late value.
    await waitFor(() => expect(top().getByLabelText<HTMLInputElement>(/姓名/).value).not.toBe(''));
    await type(/标题/, '建议增开夜间公交');
    await type(/正文内容/, '夜间班次太少');
    // Replaces the name that was filled in, so the check after the login can tell a kept form from
    // a freshly filled one, which would show 林晓雨 again.
    await type(/姓名/, '王小明');
    await user.click(top().getByRole('button', { name: '添加图片' }));
    await top().findByRole('img', { name: '图片1' });

    // The ticket dies everywhere: the letter meets an expired login that cannot be renewed.
    await sim.scenario({ revokeTicketsNow: true });
    // `addLetter` is not replaced yet, so this submit really goes to the portal and meets the dead
    // ticket.
    await user.click(top().getByRole('button', { name: '提交' }));
    await waitFor(() => expect(view().navigator.topRouteName).toBe('/login'));
    // The form stays in the stack under the login page, which is what keeps its contents.
    expect(view().navigator.routes.map((r) => r.settings.name)).toEqual([
      '/main',
      '/tell-governor-submit',
      '/login',
    ]);

    await user.type(top().getByPlaceholderText('请输入账号'), 'linxiaoyu');
    await user.type(top().getByPlaceholderText('请输入密码'), 'Vsk#demo01');
    await user.click(top().getByRole('checkbox'));
    await user.click(top().getByRole('button', { name: '登录' }));
    // Allows 3000 ms in place of Testing Library's default of 1000.
    await waitFor(() => expect(view().navigator.topRouteName).toBe('/tell-governor-submit'), {
      timeout: 3000,
    });
    const value = (label: RegExp) => top().getByLabelText<HTMLInputElement>(label).value;
    // The phone was not typed in this test; the value filled in earlier has to survive too.
    expect([value(/标题/), value(/正文内容/), value(/姓名/), value(/联系电话/)]).toEqual([
      '建议增开夜间公交',
      '夜间班次太少',
      '王小明',
      '13900010001',
    ]);
    expect(top().getByRole('img', { name: '图片1' })).toBeTruthy();

    // Spied on only now, so the first recorded call is the letter sent after the login and not the
    // refused attempt.
    const sent = vi
      .spyOn(ApiService.instance, 'addLetter')
      .mockResolvedValue(answer({ code: 200, data: { result: { code: '0' } } }));
    await user.click(top().getByRole('button', { name: '提交' }));
    await screen.findByRole('dialog', { name: '提交成功' });
    expect(sent.mock.calls[0]![0]).toMatchObject({
      threads: { subject: '建议增开夜间公交', content: '夜间班次太少' },
      uploadFiles: [{ fileName: 'road.jpg' }],
    });
    view().unmount();
  });
});

describe('my letters and letter detail', () => {
  it('shows the letters with coloured status and opens one with its reply', async () => {
    await logIn();
    const asked = answerLetters();
    const view = open('/leave-message');
    await user.click(await top().findByRole('tab', { name: '已展示' }));
    const card = await top().findByText('标题：河滨路夜间施工噪声扰民');
    const status = within(card.closest('button')!).getByText('已回复');
    // jsdom reports an inline hex colour in its rgb form.
    expect(status.style.color).toBe('rgb(82, 196, 26)');
    await user.click(card);
    // Each tab asked once for its own type (a second mount asks the first tab again).
    expect([...new Set(asked.mock.calls.map(([q]) => q.type))]).toEqual([5, 1]);
    // The tapped letter travels as the route's argument, as the parsed object itself and not as an
    // id.
    const item = view.navigator.routes.at(-1)!.settings.arguments;
    expect(item).toBeInstanceOf(MessageBoardItem);
    await waitFor(() => expect(top().getByRole('heading', { name: '留言详情' })).toBeTruthy());
    const reply = top().getByRole('region', { name: '受理回复' });
    expect(within(reply).getByText('880102')).toBeTruthy();
    // Harmless markup in the content is kept as real elements, so the text sits in a STRONG tag.
    expect(top().getByText('噪声很大').tagName).toBe('STRONG');
    view.unmount();
  });

  it('asks to log in first, and after a login retry shows the letters', async () => {
    answerLetters();
    const view = open('/leave-message');
    expect(await top().findByText('请先登录')).toBeTruthy();
    // The session is written while the page already shows the login prompt; the retry button then
    // makes it ask again.
    await logIn();
    await user.click(top().getByRole('button', { name: '重试' }));
    expect(await top().findByText('标题：建议加密城东至高铁站公交班次')).toBeTruthy();
    // This tab's type has no rows, so the empty text must appear and not the login prompt.
    await user.click(top().getByRole('tab', { name: '未展示' }));
    expect(await top().findByText('暂无留言')).toBeTruthy();
    view.unmount();
  });

  it('draws content HTML without its scripts, links or handlers, and no reply card without a reply', () => {
    // An empty nickname is expected to be drawn as a dash.
    const item = MessageBoardItem.fromJson({
      tid: 5,
      subject: '测试',
      nickName: '',
      content:
        '<p>正文<a href="javascript:alert(1)">链接</a><img src=x onerror="window.hacked=1"><script>window.hacked=2</script></p>',
    });
    const view = open('/message-board-detail', item);
    expect(top().getByText('留言人：').nextSibling?.textContent).toBe('—');
    // The link's tag is dropped but its words stay, so 正文 and 链接 read as one run of text.
    const content = top().getByText('正文链接').closest('div')!;
    expect(content.querySelector('a, img, script, [onerror]')).toBeNull();
    expect(content.textContent).toBe('正文链接');
    expect(top().queryByRole('region', { name: '受理回复' })).toBeNull();
    // The flag would hold 1 if the picture's handler had run and 2 if the script had.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    view.unmount();
  });
});
