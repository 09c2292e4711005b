/*
 * Checks when a screen's answers count, using a small screen that claims a token for each load and
 * holds the answer back until the test delivers it. Attaching starts a load, so `pending` lists
 * the loads in order. A delivered text reaches the snapshot only if its token is still live at
 * that moment.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState, type RequestToken } from './ScreenState';

/** A screen that loads one text per attachment and keeps what the live request answers. */
class TextScreen extends ScreenState<{ text: string; loads: number }> {
  readonly pending: { token: RequestToken; take: (text: string) => void }[] = [];

  constructor() {
    super({ text: '', loads: 0 });
  }

  protected override onAttach(): void {
    this.load();
  }

  load(kind = 'text'): void {
    const token = this.request(kind);
    this.set({ loads: this.snapshot.loads + 1 });
    this.pending.push({
      token,
      take: (text) => {
        // Liveness is read on delivery, not when the request starts; a detach or newer load in
        // between makes it false.
        if (token.live) this.set({ text });
      },
    });
  }
}

describe('ScreenState', () => {
  it('loads on every attachment and drops the answer of a detached one', () => {
    const screen = new TextScreen();
    screen.attach();
    screen.detach();
    screen.attach();
    expect(screen.snapshot.loads).toBe(2);
    // The screen is attached again by now, but this token belongs to the first attachment and
    // stays stale.
    screen.pending[0]!.take('stale');
    expect(screen.snapshot.text).toBe('');
    screen.pending[1]!.take('fresh');
    expect(screen.snapshot.text).toBe('fresh');
  });

  it('attaches and detaches once however often it is asked', () => {
    const screen = new TextScreen();
    screen.attach();
    screen.attach();
    expect(screen.snapshot.loads).toBe(1);
    screen.detach();
    screen.detach();
    expect(screen.attached).toBe(false);
    expect(screen.pending[0]!.token.live).toBe(false);
  });

  it('lets only the newest request of a kind answer, other kinds untouched', () => {
    const screen = new TextScreen();
    screen.attach();
    screen.load('text');
    screen.load('other');
    const [first, second, other] = screen.pending;
    // Attaching already loaded 'text' once, so the explicit 'text' load is the second of its kind
    // and outdates the first. 'other' is numbered separately.
    expect([first!.token.live, second!.token.live, other!.token.live]).toEqual([false, true, true]);
  });

  it('tells each listener of every change until it unsubscribes', () => {
    const screen = new TextScreen();
    const seen: string[] = [];
    const stop = screen.subscribe(() => seen.push(screen.snapshot.text));
    screen.attach();
    screen.pending[0]!.take('a');
    stop();
    screen.load();
    // The empty text comes from the change of `loads` during attach: listeners hear of every
    // `set`, whichever field it touches.
    expect(seen).toEqual(['', 'a']);
  });
});
