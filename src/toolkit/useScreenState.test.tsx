// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenState } from '../core/ScreenState';
import { useScreenState } from './useScreenState';

class Greeting extends ScreenState<{ text: string }> {
  readonly answers: ((text: string) => void)[] = [];

  constructor() {
    super({ text: '…' });
  }

  protected override onAttach(): void {
    const token = this.request();
    this.answers.push((text) => {
      if (token.live) this.set({ text });
    });
  }
}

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
