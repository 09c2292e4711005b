// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { NewsItem } from '../models/newsModel';
import type { NewsRow } from '../models/newsRows';
import { ListWindow } from './listWindow';
import { NewsGroup, ROWS_PER_FRAME } from './NewsGroup';

// jsdom lays nothing out, so the observer is played by the test: it says which page is near.
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports `el` near the screen or away, for a list `listHeight` tall. */
  report(el: Element, near: boolean, height = 2400, listHeight = 844) {
    const entry = {
      target: el,
      isIntersecting: near,
      rootBounds: { height: listHeight },
      boundingClientRect: { height },
    } as unknown as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

const rows: NewsRow[] = Array.from({ length: 20 }, (_, i) => ({
  kind: 'news',
  key: `n${i}`,
  item: new NewsItem({
    id: `n${i}`,
    title: `新闻${i}`,
    publishTime: '2024-05-06 10:20:30',
    thumbnails: [],
    url: `https://portal.example/${i}.shtml`,
    displayType: '',
    contentType: '',
  }),
}));

const cards = () => document.querySelectorAll('[data-layout]');

function renderGroup() {
  const listWindow = new ListWindow();
  const view = render(
    <div data-testid="list" style={{ overflowY: 'auto' }}>
      <NewsGroup
        rows={rows}
        appended={false}
        listWindow={listWindow}
        leaderReports={[]}
        onOpen={() => {}}
        onOpenMiniProgram={() => {}}
      />
    </div>,
  );
  const group = screen.getByTestId('list').firstElementChild as HTMLElement;
  return { view, group, observer: FakeObserver.last! };
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = undefined;
});

describe('a page of the home list away from the screen', () => {
  it('is watched against its own list, a screen beyond each edge', () => {
    const { observer, group } = renderGroup();
    expect(observer.options.root).toBe(screen.getByTestId('list'));
    expect(observer.options.rootMargin).toBe('100% 0px');
    expect(observer.targets).toEqual(new Set([group]));
  });

  it('gives up its cards but keeps its height, and back near draws them again a few per frame', async () => {
    const { observer, group } = renderGroup();
    expect(cards()).toHaveLength(20);

    observer.report(group, false, 2400);
    expect(cards()).toHaveLength(0);
    expect(group.style.minHeight).toBe('2400px');

    observer.report(group, true);
    expect(cards()).toHaveLength(ROWS_PER_FRAME);
    // The box holds its height until every card is back, so nothing below it moves.
    expect(group.style.minHeight).toBe('2400px');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(group.style.minHeight).toBe('');
  });

  it.each<[string, (group: HTMLElement, observer: FakeObserver) => void]>([
    ['when its list is hidden (another tab in front)', (g, o) => o.report(g, false, 2400, 0)],
    ['when it is hidden itself', (g, o) => o.report(g, false, 0)],
    [
      'while one of its cards holds the focus',
      (g, o) => {
        (g.querySelector('[data-layout]') as HTMLElement).focus();
        o.report(g, false);
      },
    ],
  ])('keeps its cards %s', (_, leave) => {
    const { observer, group } = renderGroup();
    leave(group, observer);
    expect(cards()).toHaveLength(20);
  });

  it('is no longer watched once the list is gone', () => {
    const { observer, view } = renderGroup();
    view.unmount();
    expect(observer.targets.size).toBe(0);
  });
});
