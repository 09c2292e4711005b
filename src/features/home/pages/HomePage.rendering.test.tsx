// @vitest-environment jsdom
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { renderRoutes } from '../../../testing/renderRoutes';
import { HomeViewModel } from '../viewmodels/HomeViewModel';
import { ROWS_WITH_ANSWER } from '../widgets/NewsGroup';
import HomePage from './HomePage';

/** The entries drawn in each commit, by id, as the cards' own profilers report them. */
const drawn = vi.hoisted(() => ({ ids: [] as string[] }));

// Each card is wrapped in a profiler of its own: it reports only when that card was drawn.
vi.mock('../widgets/NewsListItem', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widgets/NewsListItem')>();
  return {
    ...original,
    NewsListItem: (props: Parameters<typeof original.NewsListItem>[0]) => (
      <Profiler id={props.item.id} onRender={(id) => drawn.ids.push(id)}>
        <original.NewsListItem {...props} />
      </Profiler>
    ),
  };
});
vi.mock('../widgets/MiniProgramCard', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widgets/MiniProgramCard')>();
  return {
    ...original,
    MiniProgramCard: (props: Parameters<typeof original.MiniProgramCard>[0]) => (
      <Profiler id={props.item.id} onRender={(id) => drawn.ids.push(id)}>
        <original.MiniProgramCard {...props} />
      </Profiler>
    ),
  };
});

const HOME = '47143c177bcd4f75ad5203dfbc5b8303';
const LEADER_REPORTS = '6e52de815e644a9096ab791642bd2e14';
const TOTAL = 100;
const meta = (displaytype: string, contenttype = '') => [
  {
    resultList: [
      { key: 'displaytype', value: displaytype },
      { key: 'contenttype', value: contenttype },
    ],
  },
];
/**
 * Entry n of the home channel: every 7th opens a mini program, and a leader report stands on
 * each page (so the leader strip moves down with every page).
 */
const entry = (n: number) => ({
  manuscriptId: `e${n}`,
  title: `新闻${n}`,
  url: `https://portal.example/${n}.shtml`,
  domainMetaList: meta(n % 7 === 0 ? '小程序' : '', n % 20 === 5 ? '领导报道集' : ''),
});
const pageIds = (page: number) =>
  Array.from({ length: 20 }, (_, i) => `e${(page - 1) * 20 + i + 1}`);

function stubPortal() {
  const api = ApiService.instance;
  vi.spyOn(api, 'getNewsList').mockImplementation(async (id, query) => {
    if (id === LEADER_REPORTS) return { data: { data: { results: [entry(900)] } } } as ApiResponse;
    if (id !== HOME) return { data: { data: { results: [], total: 0 } } } as ApiResponse;
    const from = (Number(query.page) - 1) * 20 + 1;
    const results = Array.from({ length: 20 }, (_, i) => entry(from + i));
    return { data: { data: { results, total: TOTAL } } } as ApiResponse;
  });
  const empty = { data: { data: { results: [] } } } as ApiResponse;
  vi.spyOn(api, 'getTopBanner').mockResolvedValue(empty);
  vi.spyOn(api, 'getQuickServiceItems').mockResolvedValue(empty);
}

afterEach(() => {
  vi.restoreAllMocks();
  drawn.ids = [];
});

describe('appending pages to the home news list', () => {
  // Forty frames of drawing: on a slow machine more than the default five seconds.
  it('draws only the entries of each new page, the first of them with the answer', async () => {
    stubPortal();
    const vm = new HomeViewModel();
    const commits: string[] = [];
    const onRender: ProfilerOnRenderCallback = (_id, phase) => commits.push(phase);
    const view = renderRoutes('/main', () => (
      <Profiler id="home" onRender={onRender}>
        <HomePage createViewModel={() => vm} />
      </Profiler>
    ));
    await screen.findByText('新闻20');
    await screen.findByText('专题');
    // The first page drew its own 20 entries (twice in strict mode at most).
    expect(new Set(drawn.ids)).toEqual(new Set(pageIds(1)));

    for (const page of [2, 3, 4, 5]) {
      drawn.ids = [];
      commits.length = 0;
      await act(() => vm.loadMore());
      // One commit with the answer, holding the page's first entry only.
      expect(commits).toEqual(['update']);
      expect(new Set(drawn.ids)).toEqual(new Set(pageIds(page).slice(0, ROWS_WITH_ANSWER)));
      // The rest follow frame by frame, and nothing of the earlier pages is drawn again. Waited
      // for by the cards' own reports: a text query of the whole list after every change would
      // cost more than the drawing.
      await waitFor(() => expect(drawn.ids).toContain(`e${page * 20}`), { timeout: 3000 });
      expect({ page, drawn: [...new Set(drawn.ids)].sort() }).toEqual({
        page,
        drawn: pageIds(page).sort(),
      });
    }
    expect(document.querySelectorAll('[data-layout]')).toHaveLength(TOTAL);
    view.unmount();
  }, 15_000);
});
