// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { writeIsLoggedIn } from '../../../core/session/sessionRecord';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes } from '../../../testing/renderRoutes';
import { toastStore } from '../../../common/widgets/toastStore';
import { publishedMessages } from '../../../../portal-sim/services/interaction';
import { seedOpinionCollections, seedPressConferences } from '../../../../portal-sim/seed';
import InteractionPage from './InteractionPage';
import MessagePublicPage from './MessagePublicPage';
import OpinionCollectPage from './OpinionCollectPage';
import PressConferenceListPage, { LOAD_FAILED_MESSAGE } from './PressConferenceListPage';

/**
 * The url helper builds the full addresses expected below, and scenario changes how the simulated
 * portal answers, for example with a 500.
 */
const { url, scenario } = setupTestPortal();
/**
 * Wraps data in the success envelope, for tests that replace an ApiService method instead of using
 * the simulated portal.
 */
const ok = (data: unknown) => ({ data: { status: 'success', data } }) as ApiResponse;

// Undoes the spies, so a mocked list answer can't leak into the next test.
afterEach(() => vi.restoreAllMocks());

/** The given screen at `start`; every other route is a stand-in that names itself. */
function renderAt(start: string, tabRef?: React.RefObject<TabHandle | null>) {
  // The bottom route is "/main" whatever the start is; start only decides what is drawn there.
  // With "/list" it is an empty div, so a list screen can be pushed without the tab loading
  // beneath it.
  return renderRoutes('/main', (route) => {
    const name = route.settings.name;
    if (name === '/main') return start === '/main' ? <InteractionPage ref={tabRef} /> : <div />;
    if (name === '/message-public') return <MessagePublicPage />;
    if (name === '/opinion-collect' && start === '/opinion-collect') return <OpinionCollectPage />;
    if (name === '/press-conference-list') return <PressConferenceListPage />;
    return <div data-testid="pushed">{name}</div>;
  });
}

/**
 * Drops the bottom route and pairs each remaining name with its arguments, in the order pushed.
 */
const pushedRoutes = (view: ReturnType<typeof renderAt>) =>
  view.navigator.routes.slice(1).map((r) => [r.settings.name, r.settings.arguments]);

/**
 * Looks inside one region, because titles, "更多>" and "暂无数据" can each occur several times on the
 * tab.
 */
const sectionOf = (title: string) => within(screen.getByRole('region', { name: title }));

describe('InteractionPage', () => {
  it('shows the cards and the three previews, each entry opening its page', async () => {
    const user = userEvent.setup();
    const view = renderAt('/main');
    // Checked before the first await, while the load is still running.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Waiting for one letter is enough for all three sections, since the tab shows no list until
    // the whole load has settled.
    await screen.findByText(publishedMessages[0]!.title);
    // Two and five are the view model's preview sizes. The name pattern leaves out the section's
    // "更多>" button, which would make it three.
    expect(sectionOf('新闻发布会').getAllByRole('button', { name: /发布会/ })).toHaveLength(2);
    expect(sectionOf('意见征集').getAllByText(/征集时间：/)).toHaveLength(5);

    // The tab stays mounted under the pushed screens, so the later clicks still find their rows.
    await user.click(screen.getByText(publishedMessages[0]!.title));
    await user.click(screen.getByText(seedPressConferences[0]!.title));
    await user.click(screen.getByText(seedOpinionCollections[0]!.title));
    // A reply opens nothing.
    await user.click(screen.getByText(`${publishedMessages[0]!.reply!.org}回复：`));
    // Four taps and exactly three routes: the full comparison is also the proof that the reply
    // pushed nothing.
    expect(pushedRoutes(view)).toEqual([
      [
        '/web-view',
        { url: url(`/vsk/c115707/lyxd/${publishedMessages[0]!.id}.shtml`), title: '详情' },
      ],
      [
        '/web-view',
        {
          url: url(`/vsk/c108472/hdjl_zxft_detail.shtml?id=${seedPressConferences[0]!.id}`),
          title: '新闻发布会',
        },
      ],
      [
        '/web-view',
        {
          url: url(
            `/vsk/yjzj/yjzjly.shtml?id=${seedOpinionCollections[0]!.id}&share=1&hideNavigation=1`,
          ),
          title: '意见征集详情',
        },
      ],
    ]);
  });

  it.each([
    ['留言选登', '/message-public'],
    ['新闻发布会', '/press-conference-list'],
    ['意见征集', '/opinion-collect'],
  ])('"更多>" of %s opens %s', async (title, route) => {
    const user = userEvent.setup();
    const view = renderAt('/main');
    await screen.findByText(publishedMessages[0]!.title);
    // All three sections have a button of this name, so the search has to start from the section.
    await user.click(sectionOf(title).getByRole('button', { name: '更多>' }));
    await waitFor(() => expect(view.navigator.topRouteName).toBe(route));
  });

  it('shows "暂无数据" for a failed section and keeps the others', async () => {
    // Only the paths given here fail. The sections load independently, so one rejection leaves the
    // other two answers in place.
    await scenario({ failWith500: true, paths: ['/communication/api-inter/'] });
    renderAt('/main');
    await screen.findByText(publishedMessages[0]!.title);
    expect(sectionOf('新闻发布会').getByText('暂无数据')).toBeTruthy();
    expect(sectionOf('意见征集').getAllByText(/征集时间：/)).toHaveLength(5);
  });

  it('sends a logged-out user through the login screen to the letter screen', async () => {
    const user = userEvent.setup();
    const view = renderAt('/main');
    await screen.findByText(publishedMessages[0]!.title);
    await user.click(screen.getByRole('button', { name: '我向省长说句话' }));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/login'));
    // Backing out without logging in leaves the user on the tab.
    act(() => {
      // The pop ends the view model's wait on the login route. It then reads the login state,
      // still false, and pushes nothing more.
      view.navigator.pop();
    });
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/main'));

    await user.click(screen.getByRole('button', { name: '我向省长说句话' }));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/login'));
    await act(async () => {
      // The login state must be written before the pop, because the view model reads it as soon as
      // the login route closes; the other way round it could still read false.
      await writeIsLoggedIn(true);
      view.navigator.pop();
    });
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/tell-governor'));
    // Exactly one route lies above the tab, so the login screen is not left underneath and going
    // back leads to the tab.
    expect(pushedRoutes(view).map(([name]) => name)).toEqual(['/tell-governor']);
  });

  it('opens the letter screen at once when logged in', async () => {
    const user = userEvent.setup();
    // The tap reads the stored state, so writing it beforehand skips the login route.
    await writeIsLoggedIn(true);
    const view = renderAt('/main');
    await screen.findByText(publishedMessages[0]!.title);
    await user.click(screen.getByRole('button', { name: '我向省长说句话' }));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/tell-governor'));
  });

  it('reloads through retryIfNeeded only while every list is empty', async () => {
    // Without a path list the failure applies to every request, which leaves all three lists
    // empty.
    await scenario({ failWith500: true });
    const ref = createRef<TabHandle>();
    renderAt('/main', ref);
    // The three placeholders also show that the load has ended. Calling retryIfNeeded earlier
    // would do nothing, as it returns while loading.
    await waitFor(() => expect(screen.getAllByText('暂无数据')).toHaveLength(3));
    await scenario({ failWith500: false });
    act(() => ref.current!.retryIfNeeded!());
    await screen.findByText(publishedMessages[0]!.title);
    // Set only after the reload, so it records just what the second retryIfNeeded asks for; with
    // rows showing, that should be nothing.
    const spy = vi.spyOn(ApiService.instance, 'getMessagePublicList');
    act(() => ref.current!.retryIfNeeded!());
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('list screens', () => {
  it('the published letters page pulls up the next ten letters', async () => {
    const view = renderAt('/list');
    act(() => void view.navigator.push('/message-public'));
    await screen.findByText(publishedMessages[9]!.title);
    // Index 9 is the tenth letter and index 10 the eleventh, so the pair marks the end of the
    // first page.
    expect(screen.queryByText(publishedMessages[10]!.title)).toBeNull();
    // jsdom does no layout and reports scroll sizes of zero, so a bare scroll event already counts
    // as being at the end of the list. The route selector picks this screen's own scroller.
    fireEvent.scroll(document.querySelector('[data-route="/message-public"] .scroller')!);
    // Index 19 is the last letter of the second page.
    await screen.findByText(publishedMessages[19]!.title);
  });

  it('the published letters page offers a retry when its first load fails', async () => {
    const user = userEvent.setup();
    await scenario({ failWith500: true });
    const view = renderAt('/list');
    act(() => void view.navigator.push('/message-public'));
    await screen.findByText('加载失败，请重试');
    // The portal has to answer again before the retry is clicked, or the second load would fail
    // like the first.
    await scenario({ failWith500: false });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText(publishedMessages[0]!.title);
  });

  it('the opinion list shows its cards by status and opens an outside survey itself', async () => {
    const user = userEvent.setup();
    // Three cases in one answer: "a" has isSurvey 2, hence running, and collectType 1 with an
    // outside address; "b" has isSurvey 1, hence ended, and lacks the optional fields; the third
    // has an empty id and so no page.
    vi.spyOn(ApiService.instance, 'getOpinionCollectList').mockResolvedValue(
      ok({
        rows: [
          {
            id: 'a',
            title: '进行中的征集',
            isSurvey: 2,
            collectType: 1,
            outJoin: 'https://s.test/a',
          },
          { id: 'b', title: '结束的征集', isSurvey: 1 },
          { id: '', title: '没有编号的征集' },
        ],
        total: 3,
      }),
    );
    // The start value only makes the router draw the real page for this name; the bottom route is
    // an empty div, so the page still has to be pushed.
    const view = renderAt('/opinion-collect');
    act(() => void view.navigator.push('/opinion-collect'));
    const running = (await screen.findByText('进行中的征集')).closest('button')!;
    expect(within(running).getByText('征集详情')).toBeTruthy();
    expect(within(running).getByText('进行中')).toBeTruthy();
    const ended = screen.getByText('结束的征集').closest('button')!;
    expect(within(ended).getByText('结果反馈')).toBeTruthy();
    await user.click(running);
    await user.click(screen.getByText('没有编号的征集'));
    // The slice drops the opinion list itself. One route remains after two taps, so the entry
    // without an id opened nothing.
    expect(pushedRoutes(view).slice(1)).toEqual([
      ['/web-view', { url: 'https://s.test/a', title: '意见征集详情' }],
    ]);
  });

  it('the press-conference list says so when a load fails, and shows a placeholder', async () => {
    const user = userEvent.setup();
    await scenario({ failWith500: true });
    const view = renderAt('/list');
    act(() => void view.navigator.push('/press-conference-list'));
    await screen.findByText('暂无数据');
    // The placeholder text alone would also fit an empty answer; the toast is what shows that the
    // load failed.
    expect(toastStore.entries.map((e) => e.message)).toContain(LOAD_FAILED_MESSAGE);
    await scenario({ failWith500: false });
    // Pulled down: the list loads; the conference without a picture gets the placeholder.
    vi.spyOn(ApiService.instance, 'getPressConferenceList').mockResolvedValue(
      ok({ rows: [{ entity: { title: '无图发布会', liveStartTime: '2025-01' } }], total: 1 }),
    );
    // The pull-down hint lies inside the scroller, which makes it a handle for finding the element
    // that takes the touches. The mocked answer is set before the pull, because the pull starts
    // the load.
    const refresh = screen.getByText('下拉刷新').closest('.scroller')!;
    fireEvent.touchStart(refresh, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(refresh, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(refresh);
    const card = (await screen.findByText('无图发布会')).closest('button')!;
    // The row has no recordPic, so the entry's image is empty and the card draws its placeholder.
    expect(within(card).getByRole('img', { name: '暂无图片' })).toBeTruthy();
    // "2025-01" has 7 characters, fewer than the 16 of a time to the minute, so it is shown whole.
    expect(within(card).getByText('2025-01')).toBeTruthy();
    await user.click(card);
    // The row has no id either, so its address is empty and the tap leaves the list on top.
    expect(view.navigator.topRouteName).toBe('/press-conference-list');
  });
});
