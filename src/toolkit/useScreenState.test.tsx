// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenState } from '../core/ScreenState';
import { sameFields, useAttachedState, useScreenState, useStatePart } from './useScreenState';

class Greeting extends ScreenState<{ text: string }> {
  /**
   * Holds one callback per attachment, in order, so a test decides when each request is answered.
   */
  readonly answers: ((text: string) => void)[] = [];

  constructor() {
    super({ text: '…' });
  }

  protected override onAttach(): void {
    // The token belongs to this attachment. The callback asks it before writing, which is how an
    // answer that arrives after a detach is dropped.
    const token = this.request();
    this.answers.push((text) => {
      if (token.live) this.set({ text });
    });
  }
}

/**
 * Filled by an effect in the view, giving the tests the state object that the hook made.
 */
let shown: Greeting | undefined;

function GreetingView() {
  const [snapshot, state] = useScreenState(() => new Greeting());
  useEffect(() => {
    shown = state;
  }, [state]);
  return <p>{snapshot.text}</p>;
}

describe('useScreenState', () => {
  it('under strict mode shows the answer of the attachment that stayed', () => {
    render(
      <StrictMode>
        <GreetingView />
      </StrictMode>,
    );
    const state = shown!;
    expect(state.attached).toBe(true);
    // Strict mode runs the effect, its cleanup and the effect again on the same state, so
    // `onAttach` ran twice. The first token belongs to the attachment that was ended, the second
    // to the one still in place.
    expect(state.answers).toHaveLength(2);
    act(() => state.answers[0]!('from the first mount'));
    expect(screen.getByText('…')).toBeTruthy();
    act(() => state.answers[1]!('hello'));
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('detaches on unmount, so a late answer changes nothing', () => {
    const view = render(<GreetingView />);
    const state = shown!;
    view.unmount();
    expect(state.attached).toBe(false);
    state.answers[0]!('late');
    expect(state.snapshot.text).toBe('…');
  });
});

class Counters extends ScreenState<{ pages: number; footer: string; title: string }> {
  constructor() {
    super({ pages: 1, footer: 'idle', title: 'a' });
  }
  change(change: Partial<Counters['snapshot']>) {
    this.set(change);
  }
}

describe('useStatePart', () => {
  function setUp() {
    // Commits are counted by profilers: a part that did not change commits nothing.
    const draws = { pages: 0, frame: 0 };
    const count = (id: string) => draws[id as keyof typeof draws]++;
    const state = new Counters();
    function Pages({ of }: { of: Counters }) {
      const pages = useStatePart(of, (s) => s.pages);
      return (
        <Profiler id="pages" onRender={count}>
          <p>pages {pages}</p>
        </Profiler>
      );
    }
    function Frame() {
      // This hook does not subscribe to changes, so `Frame` redraws on its own only through the
      // part selected next.
      const counters = useAttachedState(() => state);
      // A new object from every snapshot: the same fields must not redraw.
      const frame = useStatePart(counters, ({ footer, title }) => ({ footer, title }), sameFields);
      return (
        <div>
          <Profiler id="frame" onRender={count}>
            <h1>
              {frame.title} {frame.footer}
            </h1>
          </Profiler>
          <Pages of={counters} />
        </div>
      );
    }
    render(<Frame />);
    return { draws, state };
  }

  it('redraws a part only when that part changes', () => {
    const { draws, state } = setUp();
    // Copied, because the profilers go on counting in `draws` itself.
    const mounted = { ...draws };
    act(() => state.change({ pages: 2 }));
    expect(screen.getByText('pages 2')).toBeTruthy();
    // The selector built a new object, but `sameFields` found title 'a' and footer 'idle'
    // unchanged, so the earlier object was kept.
    expect(draws.frame).toBe(mounted.frame);
    expect(draws.pages).toBeGreaterThan(mounted.pages);
    act(() => state.change({ title: 'b' }));
    expect(screen.getByText('b idle')).toBeTruthy();
    // `Pages` is a child of `Frame` and may render along with it, so only the frame's count is
    // checked.
    expect(draws.frame).toBeGreaterThan(mounted.frame);
  });

  it('keeps a part that comes out equal, and follows a change after it', () => {
    const { draws, state } = setUp();
    const mounted = { ...draws };
    // These are the starting values: `pages` is equal by `Object.is` and the frame by its fields,
    // so neither commits.
    act(() => state.change({ pages: 1, footer: 'idle' }));
    expect(draws).toEqual(mounted);
    act(() => state.change({ footer: 'loading' }));
    expect(screen.getByText('a loading')).toBeTruthy();
    expect(draws.frame).toBeGreaterThan(mounted.frame);
  });
});
