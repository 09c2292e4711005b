// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerItem } from '../models/bannerModel';
import { BANNER_INTERVAL_MS, NewsBanner } from './NewsBanner';

/**
 * Ids, titles and links carry the index, so a test can name one slide by its text. The empty
 * `imageUrl` makes each slide draw the icon instead of asking for a picture.
 */
const slides = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new BannerItem({
        id: `b${i}`,
        title: `轮播${i}`,
        imageUrl: '',
        linkUrl: `https://p.example/${i}`,
      }),
  );

// The motion's code is fetched on first use. Loaded once here, it then comes within a few
// microtasks, which `moving` lets pass before a test starts its clock.
beforeAll(() => import('./bannerMotion'));
/**
 * Promise callbacks run even under fake timers, so this works after `useFakeTimers`. `act` applies
 * the state set when the motion arrives.
 */
const moving = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

// The carousel measures itself with observers jsdom lacks; the test says what is in view.
const watching = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();
/**
 * Calls only the observers that watch this very element; passing a parent or a child of it would
 * do nothing. The entry holds just the fields needed here, and `act` flushes the state change that
 * follows.
 */
function scrolled(element: Element, isIntersecting: boolean) {
  for (const observer of watching)
    if (observer.targets.has(element))
      act(() =>
        observer.callback(
          [{ target: element, isIntersecting } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
      );
}

beforeEach(() => {
  // One class serves for both observer kinds. It never calls back by itself, so nothing changes
  // view until `scrolled` says so.
  class Observer {
    readonly targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback = () => {}) {
      watching.add(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      watching.delete(this);
    }
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  // jsdom has no `matchMedia`. This answer matches no query and accepts both the older and the
  // newer way to add a listener.
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
});
// Real timers must come back, or a later test that waits on them would hang.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  watching.clear();
});

/**
 * Gives -1 when no dot is lit. The class is searched for by part of its name, as CSS modules may
 * add to it.
 */
const activeDot = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('[aria-hidden] > span')).findIndex((dot) =>
    dot.className.includes('dotActive'),
  );

describe('NewsBanner', () => {
  // An empty list returns before the carousel is mounted, so no motion is loaded.
  it('without slides shows the empty box', () => {
    render(<NewsBanner banners={[]} onTap={() => {}} />);
    expect(screen.getByTestId('banner-empty')).toBeTruthy();
  });

  it.each([
    [1, 0],
    [3, 3],
  ])('%i slides draw %i dots', (count, dots) => {
    const { container } = render(<NewsBanner banners={slides(count)} onTap={() => {}} />);
    expect(container.querySelectorAll('[aria-hidden] > span')).toHaveLength(dots);
  });

  it('before its moving code has come, draws the first slide, its dots, and takes taps', async () => {
    // Forgets the modules loaded in `beforeAll`, so this copy of NewsBanner has to import its
    // motion anew and is first seen without it.
    vi.resetModules();
    const fresh = await import('./NewsBanner');
    const banners = slides(3);
    const taps: BannerItem[] = [];
    const { container } = render(
      <fresh.NewsBanner banners={banners} onTap={(b) => taps.push(b)} />,
    );
    expect(activeDot(container)).toBe(0);
    expect(container.querySelectorAll('[aria-hidden] > span')).toHaveLength(3);
    // A plain synchronous click: awaiting a user event here would give the motion time to arrive.
    screen.getByText('轮播2').click();
    expect(taps).toEqual([banners[2]]);
    // The motion then drives the slides already drawn: nothing is drawn anew.
    const region = screen.getByRole('region', { name: '焦点图' });
    await moving();
    // `toBe` compares the element itself, so a redrawn carousel with equal content would fail.
    expect(screen.getByRole('region', { name: '焦点图' })).toBe(region);
  });

  it('a slide tap hands back its banner', async () => {
    const banners = slides(3);
    const taps: BannerItem[] = [];
    render(<NewsBanner banners={banners} onTap={(b) => taps.push(b)} />);
    await userEvent.click(screen.getByText('轮播1'));
    expect(taps).toEqual([banners[1]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('active=%s: after one interval the dot is at %i', async (active, expected) => {
    // Set before the render, so that the timers auto-play starts are the fake ones.
    vi.useFakeTimers();
    const { container } = render(
      <NewsBanner banners={slides(3)} onTap={() => {}} active={active} />,
    );
    await moving();
    await act(async () => {
      // 4000 + 400 ms is past the first turn and well short of a second.
      await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS + 400);
    });
    expect(activeDot(container)).toBe(expected);
  });

  it('stops turning when its screen is covered and goes on when it is shown again', async () => {
    vi.useFakeTimers();
    const banners = slides(3);
    const view = render(<NewsBanner banners={banners} onTap={() => {}} active />);
    await moving();
    const wait = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS + 400);
      });
    await wait();
    expect(activeDot(view.container)).toBe(1);
    // The same `banners` array is passed, so `active` is the one thing that changes.
    view.rerender(<NewsBanner banners={banners} onTap={() => {}} active={false} />);
    await wait();
    await wait();
    // Two waits make 8800 ms, enough for two turns had it kept going.
    expect(activeDot(view.container)).toBe(1);
    view.rerender(<NewsBanner banners={banners} onTap={() => {}} active />);
    await wait();
    expect(activeDot(view.container)).toBe(2);
    // Endless: the last slide is followed by the first.
    await wait();
    // With three slides the turn after index 2 wraps to 0.
    expect(activeDot(view.container)).toBe(0);
  });

  it('stops turning while it is scrolled out of view and goes on when it is back', async () => {
    vi.useFakeTimers();
    const view = render(<NewsBanner banners={slides(3)} onTap={() => {}} active />);
    await moving();
    const wait = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(BANNER_INTERVAL_MS + 400);
      });
    // The first child is the carousel region and its first child the viewport, the element
    // NewsBanner observes.
    const carousel = view.container.firstElementChild!.firstElementChild!;
    scrolled(carousel, false);
    await wait();
    await wait();
    // The carousel counts as in view until told otherwise, so auto-play had started; leaving view
    // stopped it before its first turn.
    expect(activeDot(view.container)).toBe(0);
    scrolled(carousel, true);
    await wait();
    expect(activeDot(view.container)).toBe(1);
  });
});
