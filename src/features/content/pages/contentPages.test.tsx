// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { RouteEntry } from '../../../toolkit/navigator/AppNavigator';
import { settings } from '../../../config/settings';
import { renderRoutes, pushLoose } from '../../../testing/renderRoutes';
import SmartQaPage from '../../smartQa/pages/SmartQaPage';
import AppIntroPage from './AppIntroPage';
import ArticleDetailPage, { readArticleFields, type ArticleFields } from './ArticleDetailPage';
import MorePage from './MorePage';

// The real web page host needs a platform web view; a stub shows what it was given.
vi.mock('../../../common/pages/webView/WebViewPage', () => ({
  // JSON.stringify(undefined) gives undefined, which React draws as nothing; the null fallback
  // makes missing arguments visible as text.
  default: ({ args }: { args?: unknown }) => <p>web page host {JSON.stringify(args ?? null)}</p>,
}));

/**
 * Holds functions and not elements, so a screen is created only when its route is built.
 */
const SCREENS: Record<string, () => ReactNode> = {
  '/article-detail': () => <ArticleDetailPage />,
  '/app-intro': () => <AppIntroPage />,
  '/more': () => <MorePage />,
  '/smart-qa': () => <SmartQaPage />,
};

/**
 * A route outside the table becomes a paragraph with its name. That is how a test can see that
 * /web-view or /main was reached without mounting the real screen.
 */
const build = (route: RouteEntry) =>
  SCREENS[route.settings.name]?.() ?? <p>stub {route.settings.name}</p>;

/**
 * Starts with /main at the bottom and pushes the tested screen on top, so every stack expected
 * below begins with /main. The act call flushes the renders and effects of the push, including an
 * immediate redirect, before the view is returned.
 */
function open(name: string, args?: unknown) {
  const view = renderRoutes('/main', build);
  act(() => void pushLoose(view.navigator, name, args));
  return view;
}

/**
 * Lists the stack from bottom to top, so the last name is the visible route.
 */
const names = (view: ReturnType<typeof open>) => view.navigator.routes.map((r) => r.settings.name);
const top = (view: ReturnType<typeof open>) => view.navigator.routes.at(-1)!.settings;

describe('readArticleFields', () => {
  // The result when nothing usable is passed. Each case below states just the fields that differ
  // from it and is spread over this record.
  const none: ArticleFields = {
    title: '',
    address: undefined,
    source: '',
    time: '',
    picture: undefined,
    text: '暂无内容',
  };
  // The paired cases fix the priority among alternative keys. The two empty-string cases matter
  // most: an empty value is present, so it wins over a filled key of lower priority.
  it.each<[string, unknown, Partial<ArticleFields>]>([
    ['no argument', undefined, {}],
    ['a list instead of a map', ['x'], {}],
    ['null values count as absent', { title: null, url: null, summary: null }, {}],
    ['shareUrl before url and link', { shareUrl: 's', url: 'u', link: 'l' }, { address: 's' }],
    ['url before link', { url: 'u', link: 'l' }, { address: 'u' }],
    ['link alone', { link: 'l' }, { address: 'l' }],
    ['an empty shareUrl still wins', { shareUrl: '', url: 'u' }, { address: '' }],
    ['pubTime before createTime', { pubTime: 'p', createTime: 'c' }, { time: 'p' }],
    ['createTime alone', { createTime: 'c' }, { time: 'c' }],
    ['imgUrl before thumbnail', { imgUrl: 'i', thumbnail: 't' }, { picture: 'i' }],
    ['thumbnail alone', { thumbnail: 't' }, { picture: 't' }],
    ['summary before content', { summary: 's', content: 'c' }, { text: 's' }],
    ['content alone', { content: 'c' }, { text: 'c' }],
    ['an empty summary is kept', { summary: '', content: 'c' }, { text: '' }],
    [
      'non-text values in their text form',
      { title: 12, source: true, pubTime: 1700000000, url: { a: 1 } },
      { title: '12', source: 'true', time: '1700000000', address: '{"a":1}' },
    ],
  ])('%s', (_, args, expected) => {
    // toEqual treats a key holding undefined like an absent key, so these cases don't tell the two
    // apart for address and picture.
    expect(readArticleFields(args)).toEqual({ ...none, ...expected });
  });
});

describe('ArticleDetailPage', () => {
  // In the second row shareUrl and link differ, so the expected address also shows which one wins.
  // The manuscriptId of the first row must not reach the web view.
  it.each([
    [{ link: 'https://portal.test/a.shtml', title: '标题', manuscriptId: 'm1' }],
    [{ shareUrl: 'https://portal.test/a.shtml', link: 'https://portal.test/b', title: '标题' }],
  ])('with an address %j it replaces itself by the web page host', (args) => {
    const view = open('/article-detail', args);
    // Two entries and not three: the article route was replaced. A push would have left
    // /article-detail in between.
    expect(names(view)).toEqual(['/main', '/web-view']);
    expect(top(view).arguments).toEqual({ url: 'https://portal.test/a.shtml', title: '标题' });
    expect(screen.getByText('stub /web-view')).toBeTruthy();
  });

  it('without an address it draws the article itself, with "暂无内容" for missing text', () => {
    // The empty url is found by the reader but is falsy, so the page takes the drawing branch and
    // does not redirect.
    const view = open('/article-detail', { title: '测试', url: '' });
    expect(names(view)).toEqual(['/main', '/article-detail']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('新闻详情');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('测试');
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  // The separator belongs to the pair: it appears only when source and time are both non-empty, so
  // a lone value has no stray bar beside it.
  it.each([
    ['新华社', '2024-05-01', '新华社  |  2024-05-01'],
    ['新华社', '', '新华社'],
    ['', '2024-05-01', '2024-05-01'],
    ['', '', ''],
  ])('source %j and time %j read %j', (source, pubTime, line) => {
    open('/article-detail', { title: 'T', source, pubTime });
    // The line has no role or label to query by, so it is reached as the element right after the
    // article's title.
    const meta = screen.getByRole('heading', { level: 2 }).nextElementSibling!;
    expect(meta.textContent).toBe(line);
  });

  it('shows the text as plain text, never as markup', () => {
    open('/article-detail', { content: '<b>加粗</b>\n第二行' });
    // A function matcher looks at the element itself. The tag check keeps the match to the
    // paragraph, since its ancestors contain the same text.
    const text = screen.getByText(
      (_, el) => el?.tagName === 'P' && el.textContent.includes('加粗'),
    );
    // The tags survive as characters and the line break is kept, because React escapes string
    // children.
    expect(text.textContent).toBe('<b>加粗</b>\n第二行');
    expect(text.querySelector('b')).toBeNull();
  });

  it('shows the picture and drops it when it fails to load', () => {
    const { container } = open('/article-detail', { thumbnail: 'https://portal.test/p.png' });
    // An empty alt text makes the image decorative, so it has no img role and must be found by
    // selector.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://portal.test/p.png');
    // The load failure is simulated by firing the event by hand, which runs the onError handler
    // and its state change.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
  });

  it('answers the share action with an info toast and stays', async () => {
    const user = userEvent.setup();
    const view = open('/article-detail', { title: 'T' });
    await user.click(screen.getByRole('button', { name: '分享' }));
    // The toast is found by its status role; its kind is exposed in a data attribute, which is
    // checked separately from the text.
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('该内容暂不支持分享');
    expect(toast.dataset.type).toBe('info');
    expect(names(view)).toEqual(['/main', '/article-detail']);
  });
});

describe('MorePage', () => {
  it.each([
    ['信息公开', '政策文件', '/main'],
    ['信息公开', '政策解读', '/main'],
    ['信息公开', '信息公开年报', '/main'],
    ['互动交流', '留言选登', '/leave-message'],
    ['互动交流', '意见征集', '/main'],
    ['互动交流', '我向省长说句话', '/tell-governor'],
    ['互动交流', '智能问答', '/smart-qa'],
    ['政务服务', '个人服务', '/main'],
    ['政务服务', '法人服务', '/main'],
  ])('%s / %s pushes %s', async (section, label, route) => {
    const user = userEvent.setup();
    const view = open('/more');
    // A section element with an accessible name has the region role, so the lookup can be limited
    // to one block and also proves that the row sits in the right section.
    const block = within(screen.getByRole('region', { name: section }));
    await user.click(block.getByRole('button', { name: label }));
    // For rows that lead to /main this means a second /main on top of the menu, not a return to
    // the one at the bottom.
    expect(names(view)).toEqual(['/main', '/more', route]);
    expect(top(view).arguments).toBeUndefined();
  });

  it('separates the rows of a section, with no line above the first', () => {
    open('/more');
    // Gives a pair of row count and divider count per section; n rows must come with n - 1
    // dividers, such as 4 and 3.
    const counts = ['信息公开', '互动交流', '政务服务'].map((section) => {
      const block = screen
        .getByRole('region', { name: section })
        .querySelector('h2')!.nextElementSibling!;
      // The counts alone would miss a divider moved from between two rows to the top, so the first
      // child is checked as well.
      expect(block.firstElementChild!.getAttribute('role')).not.toBe('separator');
      return [
        within(block as HTMLElement).getAllByRole('button').length,
        within(block as HTMLElement).queryAllByRole('separator').length,
      ];
    });
    expect(counts).toEqual([
      [3, 2],
      [4, 3],
      [2, 1],
    ]);
  });
});

describe('AppIntroPage', () => {
  it('lists the five features', () => {
    open('/app-intro');
    // The feature titles are the level 3 headings of the screen, and the array comparison fixes
    // their order along with their number.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '政务资讯',
      '信息公开',
      '互动交流',
      '政务服务',
      '智能问答',
    ]);
  });

  it('opens the download page from its button', async () => {
    const user = userEvent.setup();
    const view = open('/app-intro');
    await user.click(screen.getByRole('button', { name: '了解更多 / 分享给朋友' }));
    // The intro screen is still in the stack below the web view, so the button pushed and did not
    // replace.
    expect(names(view)).toEqual(['/main', '/app-intro', '/web-view']);
    expect(top(view).arguments).toEqual({ url: settings.downloadPageUrl, title: '下载/分享' });
  });

  it('draws the blue box when the picture fails to load', () => {
    const { container } = open('/app-intro');
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/b415fdb67549963928fd0a7d54810f6d.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    // The selector works because the CSS module class keeps its plain name in the test run. The
    // svg inside is the icon given as fallback.
    expect(container.querySelector('.pictureFallback svg')).toBeTruthy();
  });
});

describe('SmartQaPage', () => {
  it('hosts the portal question page with an empty title', () => {
    open('/smart-qa');
    // The stubbed host prints its arguments as JSON, so one text match checks address and title
    // together. The match depends on key order: url has to come before title.
    expect(
      screen.getByText(
        `web page host ${JSON.stringify({ url: `${settings.portalBaseUrl}/znwd/vskapp/`, title: '' })}`,
      ),
    ).toBeTruthy();
  });
});
