// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes } from '../../../testing/renderRoutes';
import { testDevice } from '../../../testing/device';
import FavoritesPage from './FavoritesPage';
import HistoryPage from './HistoryPage';

/**
 * One simulated portal serves the whole file: `scenario` switches failures on and off, and
 * `requests` lists what was asked of a path. Assertions on exact request lists need each test to
 * start with an empty log.
 */
const sim = setupTestPortal();
const { url, scenario, requests } = sim;

/** Stores a live session of a seeded user the way the login screen does. */
async function signIn(loginName = 'chenjinghe') {
  // The `!` holds only for login names the portal was seeded with. Call this before `show`, since
  // the history screen asks the portal nothing when no user id is stored.
  const session = sim.portal.createSession(loginName)!;
  const { preferences, secureStorage } = testDevice.platform;
  await preferences.setBool('isLoggedIn', true);
  await preferences.setString('userId', session.userId);
  await secureStorage.write('token', session.ticket);
  return session;
}

const authHeaders = (s: { userId: string; ticket: string }) => ({
  uuid: s.userId,
  token: s.ticket,
});

/**
 * Asks the portal directly instead of through `ApiService`, so the expected rows do not come from
 * the code under test.
 */
async function portalList(path: string, session: { userId: string; ticket: string }) {
  const res = await fetch(url(path), { headers: authHeaders(session) });
  return ((await res.json()) as { rows: Record<string, unknown>[] }).rows;
}

/**
 * '/main' lies underneath so that the tested screen can be popped. Any route other than the two
 * lists gets a stub, so opening an article is checked by route name and arguments, not by a real
 * web page.
 */
function show(name: '/favorites' | '/history') {
  const view = renderRoutes('/main', (route) => {
    if (route.settings.name === '/favorites') return <FavoritesPage />;
    if (route.settings.name === '/history') return <HistoryPage />;
    return <div data-testid="other">{route.settings.name}</div>;
  });
  // `void` keeps the push promise from `act`, which would otherwise wait for a promise that
  // settles only when the route is popped.
  act(() => void view.navigator.push(name));
  return view;
}

/**
 * Limits queries to one route's element, so that nothing drawn by another route is matched.
 */
const screen = (name: string) =>
  within(document.querySelector<HTMLElement>(`[data-route="${name}"]`)!);

/** The removal question, drawn above the screen. */
const question = () => within(document.body).findByRole('alertdialog', { name: '取消收藏' });
const rows = (name: string) => screen(name).queryAllByRole('listitem');
/**
 * Lets real time pass for checks that something did not happen, where `waitFor` would succeed at
 * once and prove nothing.
 */
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('favourites', () => {
  it('lists the portal favourites with their dates and opens one in the web page host', async () => {
    const user = userEvent.setup();
    const session = await signIn();
    // Read before the screen opens, so it describes the list before the removal further down.
    const expected = await portalList('/reception/collect/list', session);
    const view = show('/favorites');
    await waitFor(() => expect(rows('/favorites')).toHaveLength(expected.length));
    // A list holds only its entries: the dividers between rows sit inside them.
    const list = screen('/favorites').getByRole('list');
    // Compares the direct children, so a divider placed between the entries would fail here even
    // though the count of list items stayed right.
    expect([...list.children].map((child) => child.tagName)).toEqual(expected.map(() => 'LI'));
    const first = rows('/favorites')[0]!;
    expect(within(first).getByText(String(expected[0]!.articleName))).toBeTruthy();
    expect(within(first).getByText(String(expected[0]!.createDate).slice(0, 10))).toBeTruthy();

    await user.click(within(first).getByText(String(expected[0]!.articleName)));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/web-view'));
    // The portal stores the article address as a path, and the page must hand on the completed
    // one. `toEqual` also rejects extra arguments that have a value.
    expect(view.navigator.routes.at(-1)!.settings.arguments).toEqual({
      url: url(String(expected[0]!.articleAddress)),
      title: expected[0]!.articleName,
      manuscriptId: expected[0]!.manuscriptId,
    });

    // A favourite removed meanwhile (as from the share sheet) is gone after coming back.
    await fetch(url('/reception/collect/deleteByManuscriptId'), {
      method: 'POST',
      headers: { ...authHeaders(session), 'content-type': 'application/x-www-form-urlencoded' },
      body: `manuscriptId=${String(expected[0]!.manuscriptId)}`,
    });
    // The deletion has to be finished before this pop, because the pop settles the page's awaited
    // push and that starts the new fetch.
    act(() => void view.navigator.pop());
    await waitFor(() => expect(rows('/favorites')).toHaveLength(expected.length - 1));
  });

  it('asks before removing, removes on "确定" only, and the portal forgets it', async () => {
    const user = userEvent.setup();
    const session = await signIn();
    const before = await portalList('/reception/collect/list', session);
    show('/favorites');
    await waitFor(() => expect(rows('/favorites')).toHaveLength(before.length));
    // The second row is taken on purpose: a removal that always hit the first row would pass a
    // count check but fail the id comparison at the end.
    const second = rows('/favorites')[1]!;

    await user.click(within(second).getByText('删除'));
    await user.click(within(await question()).getByRole('button', { name: '取消' }));
    // Gives a wrongly sent request 30 ms to reach the portal before the log is checked for being
    // empty.
    await settle(30);
    expect(await requests('/reception/collect/deleteByManuscriptId')).toEqual([]);
    // The first dialog must be gone before the second tap, or `question` could find the old one
    // and click a button that is closing.
    await waitFor(() => expect(document.querySelector('[role="alertdialog"]')).toBeNull());

    await user.click(within(second).getByText('删除'));
    await user.click(within(await question()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rows('/favorites')).toHaveLength(before.length - 1));
    expect(document.body.textContent).toContain('已取消收藏');
    const after = await portalList('/reception/collect/list', session);
    // Compares ids in order, so it proves that index 1 went and that the others kept their places.
    expect(after.map((r) => r.manuscriptId)).toEqual(
      before.filter((_, i) => i !== 1).map((r) => r.manuscriptId),
    );
  });

  it('keeps the row and says why when the portal refuses the removal', async () => {
    const user = userEvent.setup();
    await signIn();
    show('/favorites');
    await waitFor(() => expect(rows('/favorites').length).toBeGreaterThan(0));
    const count = rows('/favorites').length;
    // Switched on only after the rows are there and limited to the removal path, so the list
    // request is not affected.
    await scenario({ failWith500: true, paths: ['/reception/collect/deleteByManuscriptId'] });
    await user.click(within(rows('/favorites')[0]!).getByText('删除'));
    await user.click(within(await question()).getByRole('button', { name: '确定' }));
    // Only the prefix is checked here; the exact reasons are covered by the table of refused
    // removals below.
    await waitFor(() => expect(document.body.textContent).toContain('操作失败：'));
    await waitFor(() => expect(document.querySelector('[role="alertdialog"]')).toBeNull());
    expect(rows('/favorites')).toHaveLength(count);
  });

  // Relies on this seeded user having no favourites; the default user of `signIn` has some.
  it('shows "暂无收藏内容" for a user without favourites', async () => {
    await signIn('linxiaoyu');
    show('/favorites');
    await screen('/favorites').findByText('暂无收藏内容');
  });

  // Differs from the history screen, which sends no request at all without a stored user.
  it('asks the portal even without a stored user id, with an empty userId', async () => {
    show('/favorites');
    await waitFor(async () =>
      expect((await requests('/reception/collect/list')).map((r) => r.query)).toEqual([
        { userId: '' },
      ]),
    );
  });

  it('shows the error view when the list fails, and its retry loads the list', async () => {
    const user = userEvent.setup();
    await signIn();
    await scenario({ failWith500: true, paths: ['/reception/collect/list'] });
    show('/favorites');
    await screen('/favorites').findByRole('button', { name: '重试' });
    // The failure is lifted before the button is pressed, so the rows can only come from the
    // request made by the retry.
    await scenario({ failWith500: false });
    await user.click(await screen('/favorites').findByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows('/favorites').length).toBeGreaterThan(0));
  });
});

describe('a favourite removal answered HTTP 200 with another code', () => {
  // The spy sits on the shared `ApiService.instance`, so without this the later tests would still
  // get the faked removal answer.
  afterEach(() => vi.restoreAllMocks());

  // Success is judged by the code in the body, not by the HTTP status, which is 200 in both cases.
  // An empty `msg` is replaced by a default reason.
  it.each([
    [{ code: 500, msg: '收藏记录不存在' }, '操作失败：收藏记录不存在'],
    [{ code: 1003, msg: '' }, '操作失败：取消收藏失败'],
  ])('keeps the row: %j says %s', async (body, toast) => {
    const user = userEvent.setup();
    await signIn();
    // `removeFavorite` is replaced, so the portal never sees this removal; the list still loads
    // from it as usual.
    const removal = vi
      .spyOn(ApiService.instance, 'removeFavorite')
      .mockResolvedValue({ status: 200, data: body } as ApiResponse);
    show('/favorites');
    await waitFor(() => expect(rows('/favorites').length).toBeGreaterThan(0));
    const count = rows('/favorites').length;
    await user.click(within(rows('/favorites')[0]!).getByText('删除'));
    await user.click(within(await question()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(document.body.textContent).toContain(toast));
    await waitFor(() => expect(document.querySelector('[role="alertdialog"]')).toBeNull());
    // One call shows that a refused removal is not repeated on its own.
    expect(removal).toHaveBeenCalledTimes(1);
    expect(rows('/favorites')).toHaveLength(count);
    expect(document.body.textContent).not.toContain('已取消收藏');
  });
});

describe('history', () => {
  it('shows "暂无浏览记录" without asking the portal when no user is stored', async () => {
    show('/history');
    await screen('/history').findByText('暂无浏览记录');
    // The empty message alone could also come from an empty answer, so the request log is what
    // proves that the portal was not asked.
    expect(await requests('/reception/browse/list')).toEqual([]);
  });

  it('pages 45 articles as 20, 20 and 5 while scrolling, then stops', async () => {
    const session = await signIn('linxiaoyu');
    // 45 articles make two full pages of 20 and a last one of 5, which is how the screen can tell
    // that the end is reached.
    for (let n = 1; n <= 45; n++) {
      await fetch(url('/reception/browse/record'), {
        method: 'POST',
        headers: { ...authHeaders(session), 'content-type': 'application/json' },
        body: JSON.stringify({
          manuscriptId: `${n}`,
          manuscriptTitle: `第${n}篇`,
          link: `/a/${n}`,
        }),
      });
    }
    show('/history');
    await waitFor(() => expect(rows('/history')).toHaveLength(20));
    const children = [...screen('/history').getByRole('list').children];
    expect(new Set(children.map((child) => child.tagName))).toEqual(new Set(['LI']));
    const scroller = () => screen('/history').getByRole('list').closest<HTMLElement>('.scroller')!;
    // jsdom does no layout, so the sizes are set by hand: 2000 - 600 gives a largest offset of
    // 1400. `configurable` allows the properties to be defined again on the next call.
    const scrollNearEnd = (offset: number) => {
      Object.defineProperties(scroller(), {
        scrollHeight: { configurable: true, value: 2000 },
        clientHeight: { configurable: true, value: 600 },
        scrollTop: { configurable: true, writable: true, value: offset },
      });
      fireEvent.scroll(scroller());
    };
    // 1299 is 101 short of the end and loads nothing, while 1300 is exactly 100 short and loads
    // the next page.
    scrollNearEnd(1299);
    await settle(50);
    expect(rows('/history')).toHaveLength(20);
    scrollNearEnd(1300);
    await waitFor(() => expect(rows('/history')).toHaveLength(40));
    scrollNearEnd(1400);
    await waitFor(() => expect(rows('/history')).toHaveLength(45));
    expect(screen('/history').queryByRole('progressbar', { name: '加载更多' })).toBeNull();
    // With the last page in, scrolling to the very end must not send a fourth request; the exact
    // list of page numbers below checks that.
    scrollNearEnd(1400);
    await settle(50);
    const pages = (await requests('/reception/browse/list')).map((r) => r.query);
    // Query values arrive as text, hence '20' and '1' instead of numbers.
    expect(pages).toEqual(
      ['1', '2', '3'].map((pageNum) => ({ pageSize: '20', pageNum, userId: session.userId })),
    );
    // Each article was recorded once, so its count is 1. The date depends on the day the test
    // runs, so only its form is matched.
    expect(within(rows('/history')[0]!).getByText(/^浏览1次 · \d{4}-\d\d-\d\d$/)).toBeTruthy();
  });

  it('keeps the rows when a next page fails, and the next scroll tries again', async () => {
    const session = await signIn('linxiaoyu');
    // 25 articles fill one page of 20 and leave 5 for the page that fails first.
    for (let n = 1; n <= 25; n++) {
      await fetch(url('/reception/browse/record'), {
        method: 'POST',
        headers: { ...authHeaders(session), 'content-type': 'application/json' },
        body: JSON.stringify({
          manuscriptId: `${n}`,
          manuscriptTitle: `第${n}篇`,
          link: `/a/${n}`,
        }),
      });
    }
    show('/history');
    await waitFor(() => expect(rows('/history')).toHaveLength(20));
    const scroller = screen('/history').getByRole('list').closest<HTMLElement>('.scroller')!;
    Object.defineProperties(scroller, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 600 },
      scrollTop: { configurable: true, writable: true, value: 1400 },
    });
    // Comes after the first page has loaded; set earlier, it would lead to the error view instead
    // of a failed next page.
    await scenario({ failWith500: true, paths: ['/reception/browse/list'] });
    fireEvent.scroll(scroller);
    // Waits until the failing request has been logged, then a little longer for its answer to be
    // handled. Without this the 20 rows would be counted before anything could have gone wrong.
    await waitFor(async () => expect(await requests('/reception/browse/list')).toHaveLength(2));
    await settle(30);
    expect(rows('/history')).toHaveLength(20);
    // The spinner stays because a failed page does not count as the end of the list.
    expect(screen('/history').getByRole('progressbar', { name: '加载更多' })).toBeTruthy();
    await scenario({ failWith500: false });
    // The offset has not moved, so the scroll event alone is enough to try again. Reaching 25 rows
    // shows that the failed second page was asked for again and not skipped.
    fireEvent.scroll(scroller);
    await waitFor(() => expect(rows('/history')).toHaveLength(25));
  });

  it('opens an entry by its link with its manuscript id', async () => {
    const user = userEvent.setup();
    const session = await signIn();
    // Asks for the first page with 20 entries, as the screen does, so its first entry is also the
    // top row.
    const [first] = await portalList('/reception/browse/list?pageNum=1&pageSize=20', session);
    const view = show('/history');
    await user.click(await screen('/history').findByText(String(first!.manuscriptTitle)));
    await waitFor(() => expect(view.navigator.topRouteName).toBe('/web-view'));
    expect(view.navigator.routes.at(-1)!.settings.arguments).toEqual({
      url: url(String(first!.link)),
      title: first!.manuscriptTitle,
      manuscriptId: first!.manuscriptId,
    });
  });

  it('counts an answer with another code as a failure: the error view', async () => {
    await signIn();
    // Here the very first load fails, so there are no rows to keep and the retry button takes
    // their place, unlike after a failed next page.
    await scenario({ failWith500: true, paths: ['/reception/browse/list'] });
    show('/history');
    await screen('/history').findByRole('button', { name: '重试' });
  });
});
