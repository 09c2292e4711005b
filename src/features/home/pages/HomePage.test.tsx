// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { settings } from '../../../config/settings';
import { installPlatform } from '../../../platform';
import { createMemoryUrlLauncher } from '../../../platform/urlLauncher/memory';
import { testDevice } from '../../../testing/device';
import { renderRoutes } from '../../../testing/renderRoutes';
import { toastStore } from '../../../common/widgets/toastStore';
import { AppColors } from '../../../toolkit/theme/colors';
import { MINI_PROGRAM_FAILED_TOAST, miniProgramDeepLink } from '../launch/miniProgram';
import { NewsItem } from '../models/newsModel';
import { buildNewsRows, groupNews, groupNewsRows, ROWS_PER_GROUP } from '../models/newsRows';
import { HomeLoadState, HomeViewModel } from '../viewmodels/HomeViewModel';
import { KEPT_PAGES_KEY } from '../viewmodels/keptNewsPages';
import HomePage from './HomePage';

// The channel editor is registered by the app's route table; here it only has to exist.
vi.mock('../../../app/routes', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../app/routes')>();
  return {
    ...original,
    knowsRoute: (name: string) => name === '/channel-edit' || original.knowsRoute(name),
  };
});

const HOME = '47143c177bcd4f75ad5203dfbc5b8303';
const LEADER_REPORTS = '6e52de815e644a9096ab791642bd2e14';
const TOP_FEATURES = '68b8b1a05b67436988bdd922e4be16f5';
const answer = (data: unknown) => ({ data }) as ApiResponse;
const results = (list: unknown[]) => answer({ data: { results: list, total: list.length } });

type Entry = Record<string, unknown>;
const meta = (displaytype: string, contenttype = '') => [
  {
    resultList: [
      { key: 'displaytype', value: displaytype },
      { key: 'contenttype', value: contenttype },
    ],
  },
];
const entry = (id: string, extra: Entry = {}): Entry => ({
  manuscriptId: id,
  title: `新闻${id}`,
  url: `https://portal.example/${id}.shtml`,
  publishedTimeStr: '2024-05-06 10:00:00',
  ...extra,
});

/** The portal answers each template from `templates` and everything else with nothing. */
function stubPortal(templates: Record<string, unknown[]> = {}, services: unknown[] = []) {
  const api = ApiService.instance;
  vi.spyOn(api, 'getNewsList').mockImplementation(async (id) => results(templates[id] ?? []));
  vi.spyOn(api, 'getTopBanner').mockResolvedValue(results([]));
  vi.spyOn(api, 'getQuickServiceItems').mockResolvedValue(results(services));
}

function renderHome(createViewModel?: () => HomeViewModel) {
  return renderRoutes('/main', (route) =>
    route.settings.name === '/main' ? (
      <HomePage createViewModel={createViewModel} />
    ) : (
      <div data-testid="pushed">{route.settings.name}</div>
    ),
  );
}

const pushed = (view: ReturnType<typeof renderHome>) =>
  view.navigator.routes
    .slice(1)
    .map((r) => ({ name: r.settings.name, args: r.settings.arguments }));

let user: UserEvent;
beforeEach(() => {
  user = userEvent.setup();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('content rules', () => {
  /** A view model frozen in one state; `init` only counts its calls. */
  function frozenVm(state: HomeLoadState, newsCount: number, bannerCount: number) {
    const vm = new HomeViewModel();
    const frozen = {
      ...vm.snapshot,
      loadState: state,
      currentNews: Array.from({ length: newsCount }, (_, i) => NewsItem.fromJson(entry(`n${i}`))),
      banners: Array.from({ length: bannerCount }, () => ({
        id: 'b',
        title: '轮播',
        imageUrl: '',
        linkUrl: undefined,
      })),
    };
    const init = vi.fn(async () => {});
    Object.defineProperties(vm, {
      snapshot: { get: () => frozen },
      init: { value: init },
    });
    return { vm, init };
  }

  beforeEach(() => {
    // The carousel measures itself with observers jsdom lacks.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[HomeLoadState, number, number, 'loading' | 'error' | 'list' | 'empty list']>([
    [HomeLoadState.loading, 0, 0, 'loading'],
    // A first visit to a channel while slides are loaded shows the scroll area.
    [HomeLoadState.loading, 0, 2, 'list'],
    [HomeLoadState.loading, 3, 0, 'list'],
    [HomeLoadState.error, 0, 0, 'error'],
    [HomeLoadState.error, 0, 2, 'error'],
    [HomeLoadState.error, 3, 0, 'list'],
    // An answer that brought nothing says so, under the slides and services it may have.
    [HomeLoadState.success, 0, 0, 'empty list'],
    [HomeLoadState.success, 0, 2, 'empty list'],
    [HomeLoadState.success, 3, 0, 'list'],
    [HomeLoadState.idle, 0, 0, 'list'],
  ])('%s with %i entries and %i slides shows %s', (state, newsCount, bannerCount, shown) => {
    const { vm } = frozenVm(state, newsCount, bannerCount);
    const view = renderHome(() => vm);
    expect(screen.queryByRole('progressbar', { name: '加载中' }) !== null).toBe(
      shown === 'loading',
    );
    expect(screen.queryByText('加载失败，请重试') !== null).toBe(shown === 'error');
    expect(screen.queryByText('下拉刷新') !== null).toBe(shown.endsWith('list'));
    expect(screen.queryByText('暂无数据') !== null).toBe(shown === 'empty list');
    expect(screen.queryAllByText(/^新闻n/)).toHaveLength(shown.endsWith('list') ? newsCount : 0);
    view.unmount();
  });

  it('the retry of the error view starts the view model again', async () => {
    const { vm, init } = frozenVm(HomeLoadState.error, 0, 0);
    const view = renderHome(() => vm);
    // Started by attaching: once, or twice when strict mode mounts the screen twice.
    const started = init.mock.calls.length;
    expect(started).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(init).toHaveBeenCalledTimes(started + 1);
    view.unmount();
  });

  it('banner, services and top features show on the home channel only', async () => {
    stubPortal({
      [HOME]: [entry('a')],
      [TOP_FEATURES]: [entry('f1', { title: '大图', resList: [{ filePathNew: '/f1.jpg' }] })],
      '71235814d3fa48cabd08207ce37b9162': [entry('t1')],
    });
    vi.mocked(ApiService.instance.getTopBanner).mockResolvedValue(
      results([entry('b1', { title: '轮播一', url: 'https://portal.example/b1.shtml' })]),
    );
    const view = renderHome();
    const slide = await screen.findByText('轮播一');
    const feature = await screen.findByRole('button', { name: '大图' });
    await user.click(slide);
    await user.click(feature);
    expect(screen.getByText('政策点读')).toBeTruthy();
    expect(pushed(view)).toEqual([
      {
        name: '/web-view',
        args: { url: 'https://portal.example/b1.shtml', title: '轮播一', manuscriptId: 'b1' },
      },
      {
        name: '/web-view',
        args: { url: 'https://portal.example/f1.shtml', title: '大图', manuscriptId: 'f1' },
      },
    ]);
    act(() => {
      view.navigator.pop();
      view.navigator.pop();
    });
    await user.click(screen.getByRole('tab', { name: '厅局' }));
    await screen.findByText('新闻t1');
    expect(screen.queryByText('轮播一')).toBeNull();
    expect(screen.queryByText('政策点读')).toBeNull();
    expect(screen.queryByRole('button', { name: '大图' })).toBeNull();
    view.unmount();
  });

  it('attaches its view model while shown and detaches it when it goes away', () => {
    const vm = new HomeViewModel();
    stubPortal();
    const view = renderHome(() => vm);
    expect(vm.attached).toBe(true);
    view.unmount();
    expect(vm.attached).toBe(false);
  });
});

describe('news list', () => {
  it.each<[number[], number, number]>([
    // leader-report positions in ten entries, strip row (-1: none), row count
    [[2, 5], 6, 11],
    [[9], 10, 11],
    [[0], 1, 11],
    [[], -1, 10],
  ])('leader entries at %j put the strip at row %i of %i', (positions, strip, count) => {
    const news = Array.from({ length: 10 }, (_, i) =>
      NewsItem.fromJson(
        entry(`n${i}`, { domainMetaList: meta('', positions.includes(i) ? '领导报道集' : '') }),
      ),
    );
    const reports = [NewsItem.fromJson(entry('r1'))];
    const rows = buildNewsRows(news, reports);
    expect(rows).toHaveLength(count);
    expect(rows.findIndex((row) => row.kind === 'leader')).toBe(strip);
    // Every entry keeps its order around the strip.
    expect(rows.flatMap((row) => (row.kind === 'news' ? [row.item.id] : []))).toEqual(
      news.map((n) => n.id),
    );
    expect(buildNewsRows(news, [])).toHaveLength(10);
  });

  it.each([
    // entries, leader-report position (-1: none), entries per group
    [45, -1, [20, 20, 5]],
    [40, 19, [20, 20]],
    [21, 20, [20, 1]],
    [0, -1, []],
  ])('%i entries with the strip after entry %i fall into groups of %j', (n, leader, sizes) => {
    const news = Array.from({ length: n }, (_, i) =>
      NewsItem.fromJson(
        entry(`n${i}`, { domainMetaList: meta('', i === leader ? '领导报道集' : '') }),
      ),
    );
    const groups = groupNewsRows(buildNewsRows(news, [NewsItem.fromJson(entry('r1'))]));
    expect(groups.map((g) => g.filter((row) => row.kind === 'news').length)).toEqual(sizes);
    // The strip stays with the entry before it, at the end of that entry's group.
    if (leader >= 0) {
      const holder = groups[Math.floor(leader / ROWS_PER_GROUP)]!;
      expect(holder.at(-1)?.kind).toBe('leader');
    }
    // An appended page leaves the earlier groups' rows as they were.
    const more = [...news, ...news.slice(0, 20)];
    const after = groupNewsRows(buildNewsRows(more, [NewsItem.fromJson(entry('r1'))]));
    groups
      .slice(0, -1)
      .forEach((group, i) =>
        group.forEach((row, j) => row.kind === 'news' && expect(after[i]![j]).toMatchObject(row)),
      );
  });

  describe('grouped again after a change', () => {
    const items = (from: number, n: number, leaderAt = -1) =>
      Array.from({ length: n }, (_, i) =>
        NewsItem.fromJson(
          entry(`n${from + i}`, {
            domainMetaList: meta('', from + i === leaderAt ? '领导报道集' : ''),
          }),
        ),
      );
    const first = items(0, 40, 25);
    const reports = [NewsItem.fromJson(entry('r1'))];
    it.each<[string, readonly NewsItem[], readonly NewsItem[], boolean]>([
      ['a page appended after whole groups', [...first, ...items(40, 20)], reports, true],
      ['a short last page appended', [...first, ...items(40, 7)], reports, true],
      ['a page that brings a leader entry', [...first, ...items(40, 20, 45)], reports, false],
      ['other leader reports', [...first, ...items(40, 20)], [...reports], false],
      ['a refreshed list', [...items(100, 40), ...items(40, 20)], reports, false],
      ['a shorter list', first.slice(0, 20), reports, false],
    ])('%s: the same groups as grouping afresh', (_, news, leaders, keepsEarlier) => {
      const before = groupNews(first, reports);
      const after = groupNews(news, leaders, before);
      expect(after.groups).toEqual(groupNewsRows(buildNewsRows(news, leaders)));
      // Only an append keeps the earlier groups themselves, so their pages are not drawn again.
      expect(after.groups[0] === before.groups[0]).toBe(keepsEarlier);
    });

    it('groups afresh after a page that ended inside a group', () => {
      const short = groupNews([...first, ...items(40, 7)], reports, groupNews(first, reports));
      const news = [...short.news, ...items(47, 20)];
      expect(groupNews(news, reports, short).groups).toEqual(
        groupNewsRows(buildNewsRows(news, reports)),
      );
    });
  });

  it('draws the leader strip after the last leader entry, and cards in order', async () => {
    stubPortal({
      [HOME]: [
        entry('a'),
        entry('b', { domainMetaList: meta('', '领导报道集') }),
        entry('c', { domainMetaList: meta('小程序'), url: 'https://x.example/?gid=g1' }),
      ],
      [LEADER_REPORTS]: [entry('r1', { title: '领导活动' })],
    });
    const view = renderHome();
    await screen.findByText('专题');
    const order = Array.from(document.querySelectorAll('[data-layout], section')).map(
      (el) => el.getAttribute('data-layout') ?? 'strip',
    );
    expect(order).toEqual(['default', 'default', 'strip', 'miniProgram']);
    expect(screen.getByText('点击进入')).toBeTruthy();
    view.unmount();
  });
});

describe('article taps', () => {
  it.each<[string, string, string, Entry | undefined]>([
    [
      'a leader entry with channelId',
      '领导动态',
      'https://portal.example/ld.shtml?channelId=c99',
      { name: '/leader-news', args: { channelId: 'c99', title: '领导动态' } },
    ],
    [
      'a leader entry with channelId and no title',
      '',
      'https://portal.example/ld.shtml?channelId=c99',
      { name: '/leader-news', args: { channelId: 'c99', title: '要闻' } },
    ],
    [
      'a leader entry without channelId',
      '领导动态',
      'https://portal.example/ld.shtml?x=1',
      {
        name: '/web-view',
        args: { url: 'https://portal.example/ld.shtml?x=1', title: '领导动态', manuscriptId: 'L' },
      },
    ],
    [
      'a leader entry with an empty channelId',
      '领导动态',
      'https://portal.example/ld.shtml?channelId=',
      {
        name: '/web-view',
        args: {
          url: 'https://portal.example/ld.shtml?channelId=',
          title: '领导动态',
          manuscriptId: 'L',
        },
      },
    ],
    ['a leader entry without address', '领导动态', '', undefined],
  ])('%s', async (_, title, url, expected) => {
    stubPortal({
      [HOME]: [entry('L', { title, url, domainMetaList: meta('通栏显示', '领导报道集') })],
    });
    const view = renderHome();
    await waitFor(() => expect(document.querySelector('[data-layout="fullWidth"]')).not.toBeNull());
    await user.click(document.querySelector('[data-layout="fullWidth"]')!);
    expect(pushed(view)).toEqual(expected ? [expected] : []);
    view.unmount();
  });

  it('an ordinary entry with channelId opens the web page host', async () => {
    stubPortal({ [HOME]: [entry('n1', { url: 'https://portal.example/a.shtml?channelId=c1' })] });
    const view = renderHome();
    await user.click(await screen.findByText('新闻n1'));
    expect(pushed(view)).toEqual([
      {
        name: '/web-view',
        args: {
          url: 'https://portal.example/a.shtml?channelId=c1',
          title: '新闻n1',
          manuscriptId: 'n1',
        },
      },
    ]);
    view.unmount();
  });

  it('a leader strip card with a channelId opens the leader news list', async () => {
    stubPortal({
      [HOME]: [entry('b', { domainMetaList: meta('', '领导报道集') })],
      [LEADER_REPORTS]: [
        entry('r1', {
          title: '领导活动',
          url: 'https://portal.example/r.shtml?channelId=c7',
          domainMetaList: meta('', '领导报道集'),
        }),
      ],
    });
    const view = renderHome();
    await user.click(await screen.findByText('领导活动'));
    expect(pushed(view)).toEqual([
      { name: '/leader-news', args: { channelId: 'c7', title: '领导活动' } },
    ]);
    view.unmount();
  });
});

describe('mini programs', () => {
  const PATH = 'pages/index/index?id=5&x=a b';
  const URL_WITH_GID = `https://portal.example/mp?gid=gh_123&path=${encodeURIComponent(PATH)}`;

  async function tapMiniProgram(url: string) {
    stubPortal({
      [HOME]: [entry('m', { title: '小程序入口', url, domainMetaList: meta('小程序') })],
    });
    const view = renderHome();
    await user.click(await screen.findByText('小程序入口'));
    return view;
  }

  const sdkCalls = () =>
    testDevice.platform.shareChannel.calls.filter((c) => c.method === 'openMiniProgram');

  it('asks the sharing SDK with the gid and the path unchanged', async () => {
    testDevice.platform.shareChannel.handlers.openMiniProgram = () => true;
    const view = await tapMiniProgram(URL_WITH_GID);
    await waitFor(() => expect(testDevice.logs).toContain('[MiniProgram] open result: true'));
    expect(sdkCalls().map((c) => c.args)).toEqual([{ userName: 'gh_123', path: PATH, type: 0 }]);
    expect(testDevice.platform.urlLauncher.launched).toEqual([]);
    view.unmount();
  });

  it('falls back to the deep link when the SDK call fails', async () => {
    const view = await tapMiniProgram(URL_WITH_GID);
    const link = `${settings.wechatBizLink}?t=gh_123&path=${encodeURIComponent(PATH)}&env_version=release`;
    await waitFor(() =>
      expect(testDevice.platform.urlLauncher.launched).toEqual([{ url: link, mode: undefined }]),
    );
    expect(miniProgramDeepLink('gh_123', PATH)).toBe(link);
    expect(link).toContain('path=pages%2Findex%2Findex%3Fid%3D5%26x%3Da%20b&');
    expect(toastStore.entries).toEqual([]);
    view.unmount();
  });

  it('shows the toast when WeChat cannot be opened', async () => {
    installPlatform({ urlLauncher: createMemoryUrlLauncher(() => false) });
    const view = await tapMiniProgram(URL_WITH_GID);
    await waitFor(() =>
      expect(toastStore.entries.map((e) => `${e.type}:${e.message}`)).toEqual([
        `error:${MINI_PROGRAM_FAILED_TOAST}`,
      ]),
    );
    view.unmount();
  });

  it.each([
    ['asking whether it can be opened fails', 'canLaunch'],
    ['opening it fails', 'launch'],
    ['opening it is refused', 'refused'],
  ] as const)('shows the toast when the deep link cannot be opened: %s', async (_, fails) => {
    const launcher = createMemoryUrlLauncher();
    const broken = new Error('activity not found');
    installPlatform({
      urlLauncher: {
        canLaunch: (url) =>
          fails === 'canLaunch' ? Promise.reject(broken) : launcher.canLaunch(url),
        launch: (url, mode) =>
          fails === 'launch'
            ? Promise.reject(broken)
            : fails === 'refused'
              ? Promise.resolve(false)
              : launcher.launch(url, mode),
      },
    });
    const view = await tapMiniProgram(URL_WITH_GID);
    await waitFor(() =>
      expect(toastStore.entries.map((e) => `${e.type}:${e.message}`)).toEqual([
        `error:${MINI_PROGRAM_FAILED_TOAST}`,
      ]),
    );
    view.unmount();
  });

  it.each([['https://portal.example/mp?path=a'], ['not a uri']])(
    'does nothing but log without a gid (%s)',
    async (url) => {
      const view = await tapMiniProgram(url);
      await act(async () => {});
      expect(sdkCalls()).toEqual([]);
      expect(testDevice.platform.urlLauncher.launched).toEqual([]);
      expect(testDevice.logs.includes(`[MiniProgram] gid is empty in url: ${url}`)).toBe(
        url.startsWith('http'),
      );
      view.unmount();
    },
  );
});

describe('channels and sections', () => {
  it('the governor channel shows only the embedded page, fixed to its address', async () => {
    stubPortal({ [HOME]: [entry('a')] });
    const view = renderHome();
    await screen.findByText('新闻a');
    await user.click(screen.getByRole('tab', { name: '省政府' }));
    expect(screen.getByTestId('governor')).toBeTruthy();
    // The loading strip is named, and says how far the page is.
    const strip = screen.getByRole('progressbar', { name: '页面加载进度' });
    expect(strip.getAttribute('aria-valuenow')).toBe('0');
    expect(screen.queryByText('新闻a')).toBeNull();
    const webView = testDevice.platform.webViews.at(-1)!;
    const address = `${settings.portalBaseUrl}/vskapp/c116064/szf_gb.shtml?hideNavigation=1`;
    await waitFor(() => expect(webView.state.loaded).toEqual([address]));
    expect(webView.state.userAgent).toMatch(/ vskapp$/);
    expect(webView.request(address)).toBe('navigate');
    // A link off the governor page opens the web page host over the home screen.
    act(() => expect(webView.request('https://portal.example/other.shtml')).toBe('prevent'));
    expect(pushed(view)).toEqual([
      { name: '/web-view', args: { url: 'https://portal.example/other.shtml', title: '' } },
    ]);
    act(() => void view.navigator.pop());
    await user.click(screen.getByRole('tab', { name: '要闻' }));
    expect(screen.getByText('新闻a')).toBeTruthy();
    expect(webView.state.disposed).toBe(true);
    view.unmount();
  });

  it('shows the eight fixed services while the portal has none', async () => {
    stubPortal();
    const view = renderHome();
    await screen.findByText('下拉刷新');
    for (const title of ['我向省长说句话', '斯卡政企查', '政策"码"上查', '民生百事通']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    await user.click(screen.getByText('政策点读'));
    await user.click(screen.getByText('我向省长说句话'));
    expect(pushed(view)).toEqual([
      {
        name: '/web-view',
        args: { url: `${settings.portalBaseUrl}/vsk/zcdd/list_pic_dd.shtml`, title: '政策点读' },
      },
      { name: '/tell-governor', args: undefined },
    ]);
    view.unmount();
  });

  it('portal services replace the fixed ones; the letter entry ignores its address', async () => {
    stubPortal({}, [
      { title: '我向省长说句话', url: 'https://portal.example/letter.shtml' },
      { title: '办事', url: 'https://portal.example/ban.shtml' },
      { title: '无址' },
    ]);
    const view = renderHome();
    await screen.findByText('办事');
    expect(screen.queryByText('民生百事通')).toBeNull();
    await user.click(screen.getByText('无址'));
    await user.click(screen.getByText('办事'));
    await user.click(screen.getByText('我向省长说句话'));
    expect(pushed(view).map((p) => p.name)).toEqual(['/web-view', '/tell-governor']);
    view.unmount();
  });

  it('the channel editor result replaces the channels', async () => {
    stubPortal();
    const view = renderHome();
    await screen.findByText('下拉刷新');
    await user.click(screen.getByRole('button', { name: '频道管理' }));
    const [editor] = pushed(view);
    expect(editor!.name).toBe('/channel-edit');
    const channels = (editor!.args as { channels: HomeViewModel['snapshot']['channels'] }).channels;
    await act(async () => {
      view.navigator.pop([channels[0], channels[2]]);
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['要闻', '厅局']);
    view.unmount();
  });

  it('site search encodes the query and clears the field', async () => {
    stubPortal();
    const view = renderHome();
    const field = screen.getByRole('searchbox', { name: '站内搜索' });
    const form = screen.getByRole('search');
    await user.type(field, '  a&b c ');
    await user.click(within(form).getByRole('button', { name: '搜索' }));
    expect((field as HTMLInputElement).value).toBe('');
    await user.type(field, '   {Enter}');
    expect(pushed(view)).toEqual([
      {
        name: '/web-view',
        args: {
          url: `${settings.portalBaseUrl}/so/yd/s?siteCode=2300000061_yd&tab=&qt=a%26b%20c`,
          title: '',
          appBarColor: AppColors.appBarBlue,
        },
      },
    ]);
    expect((field as HTMLInputElement).value).toBe('   ');
    view.unmount();
  });

  it('a pull-down reloads the news and the sections, then the header closes', async () => {
    stubPortal({ [HOME]: [entry('a')] });
    const view = renderHome();
    await screen.findByText('新闻a');
    const calls = () => vi.mocked(ApiService.instance.getNewsList).mock.calls.map(([id]) => id);
    const before = calls().length;
    const scroller = screen.getByText('下拉刷新').closest('[class]')!.parentElement!.parentElement!;
    fireEvent.mouseDown(scroller, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 200 });
    expect(screen.getByText('释放立即刷新')).toBeTruthy();
    fireEvent.mouseUp(window);
    await screen.findByText('刷新完成');
    expect(calls().slice(before).sort()).toEqual([HOME, TOP_FEATURES, LEADER_REPORTS].sort());
    expect(vi.mocked(ApiService.instance.getTopBanner)).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});

describe('paging of the home news list', () => {
  it('keeps loading at the end of the list: page 3 is asked for and appended, then none', async () => {
    const sizes: Record<number, number> = { 1: 20, 2: 20, 3: 5 };
    const asked: number[] = [];
    stubPortal();
    vi.mocked(ApiService.instance.getNewsList).mockImplementation(async (id, query) => {
      if (id !== HOME) return results([]);
      const page = Number(query.page);
      asked.push(page);
      const list = Array.from({ length: sizes[page] ?? 0 }, (_, i) => entry(`p${page}-${i}`));
      return answer({ data: { results: list, total: 45 } });
    });
    const view = renderHome();
    await screen.findByText('新闻p1-19');
    const scrollToEnd = () =>
      fireEvent.scroll(screen.getByText('上拉加载更多').closest('button')!.parentElement!);

    scrollToEnd();
    await screen.findByText('新闻p2-19');
    scrollToEnd();
    await screen.findByText('新闻p3-4');
    expect(asked).toEqual([1, 2, 3]);
    expect(screen.getAllByText(/^新闻p\d-\d+$/)).toHaveLength(45);
    // All 45 are shown: the footer goes, so nothing more can be asked for.
    expect(screen.queryByText('上拉加载更多')).toBeNull();
    view.unmount();
  });
});

describe('the eight fixed services of the home grid', () => {
  const portalPage = (path: string) => () => settings.portalBaseUrl + path;
  // Address of each entry's page; none for the letter entry, which opens the letter screen.
  const FIXED: [title: string, address: (() => string) | undefined][] = [
    ['我向省长说句话', undefined],
    ['斯卡政企查', portalPage('/vskzqc/index.shtml')],
    ['产业振兴发展政策', () => settings.industryPolicyUrl],
    ['常务会日历', portalPage('/vsk/20260209/zfcwhy.shtml')],
    ['政策帮你问', portalPage('/vsk/c108389/zcbnw.shtml')],
    ['政策"码"上查', portalPage('/vsk/c115934/list_pic_zcmsc.shtml')],
    ['政策点读', portalPage('/vsk/zcdd/list_pic_dd.shtml')],
    ['民生百事通', portalPage('/vsk/msbst/list_pic_msbst.shtml')],
  ];

  it('stand in this order while the portal has no services', async () => {
    stubPortal();
    const view = renderHome();
    const first = await screen.findByText('我向省长说句话');
    const cells = Array.from(first.closest('button')!.parentElement!.children);
    expect(cells.map((cell) => cell.textContent)).toEqual(FIXED.map(([title]) => title));
    view.unmount();
  });

  it.each(FIXED)('%s opens its own page', async (title, address) => {
    stubPortal();
    const view = renderHome();
    // The grid shows before the first load too; the one to tap is the one after it.
    await waitFor(() =>
      expect(ApiService.instance.getNewsList).toHaveBeenCalledWith(HOME, expect.anything()),
    );
    await user.click(await screen.findByText(title));
    expect(pushed(view)).toEqual([
      address
        ? { name: '/web-view', args: { url: address(), title } }
        : { name: '/tell-governor', args: undefined },
    ]);
    view.unmount();
  });
});

describe('without a network', () => {
  it('shows the first page kept by an earlier run, and the new one when the network returns', async () => {
    stubPortal({ [HOME]: [entry('k1'), entry('k2')] });
    const earlier = renderHome();
    await screen.findByText('新闻k2');
    await waitFor(async () =>
      expect(await testDevice.platform.preferences.getString(KEPT_PAGES_KEY)).toContain('新闻k2'),
    );
    earlier.unmount();
    vi.restoreAllMocks();

    const network = testDevice.platform.network;
    network.setConnected(false);
    stubPortal({ [HOME]: [entry('n1')] });
    const api = vi.mocked(ApiService.instance);
    const offline = new Error('Network Error');
    api.getNewsList.mockRejectedValue(offline);
    api.getTopBanner.mockRejectedValue(offline);
    api.getQuickServiceItems.mockRejectedValue(offline);
    const view = renderHome();
    await screen.findByText('新闻k1');
    expect(screen.getByText('新闻k2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();

    api.getNewsList.mockImplementation(async (id) => results(id === HOME ? [entry('n1')] : []));
    act(() => network.setConnected(true));
    await screen.findByText('新闻n1');
    expect(screen.queryByText('新闻k1')).toBeNull();
    view.unmount();
  });
});
