// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { judgeDrop, LONG_PRESS_MS, ReorderableWrap } from './ReorderableWrap';

describe('judgeDrop', () => {
  it.each([
    { dragged: 1, target: 3, hovered: 3, accepted: true },
    { dragged: 3, target: 1, hovered: 1, accepted: true },
    { dragged: 2, target: 2, hovered: 2, accepted: false },
    { dragged: 0, target: 2, hovered: undefined, accepted: false },
    { dragged: 2, target: 0, hovered: undefined, accepted: false },
    { dragged: 0, target: 0, hovered: undefined, accepted: false },
  ])('$dragged onto $target', ({ dragged, target, hovered, accepted }) => {
    expect(judgeDrop(dragged, target)).toEqual({ hovered, accepted });
  });
});

// jsdom lays nothing out: give chip i the box x in [100 i, 100 i + 80], y in [0, 40].
const LABELS = ['A', 'B', 'C', 'D'];
const centre = (index: number) => ({ clientX: 100 * index + 40, clientY: 20 });

function slotOf(label: string): HTMLElement {
  return screen.getAllByText(label)[0]!.parentElement!;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const index = LABELS.indexOf(this.textContent);
    const left = index < 0 ? 0 : 100 * index;
    const width = index < 0 ? 0 : 80;
    return DOMRect.fromRect({ x: left, y: 0, width, height: index < 0 ? 0 : 40 });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderWrap() {
  const onReorder = vi.fn<(from: number, target: number) => void>();
  render(
    <ReorderableWrap
      items={LABELS.map((label) => ({ id: label, child: <span>{label}</span> }))}
      onReorder={onReorder}
    />,
  );
  return onReorder;
}

type Pointer = 'mouse' | 'touch';

// Touch events keep going to the element the finger first touched, as on a device.
let touched: HTMLElement = document.body;

function press(kind: Pointer, index: number) {
  const at = centre(index);
  const node = slotOf(LABELS[index]!);
  touched = node;
  if (kind === 'mouse') fireEvent.mouseDown(node, { ...at, button: 0 });
  else fireEvent.touchStart(node, { touches: [at] });
}

function moveTo(kind: Pointer, index: number) {
  const at = centre(index);
  if (kind === 'mouse') fireEvent.mouseMove(document, at);
  else fireEvent.touchMove(touched, { touches: [at] });
}

function release(kind: Pointer, index: number) {
  const at = centre(index);
  if (kind === 'mouse') fireEvent.mouseUp(document, at);
  else fireEvent.touchEnd(touched, { changedTouches: [at], touches: [] });
}

const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe.each<Pointer>(['mouse', 'touch'])('ReorderableWrap by %s', (kind) => {
  it.each([
    { from: 1, onto: 3, calls: [[1, 3]] },
    { from: 3, onto: 1, calls: [[3, 1]] },
    { from: 2, onto: 2, calls: [] },
    { from: 2, onto: 0, calls: [] },
    { from: 0, onto: 2, calls: [] },
  ])('a long press on $from dropped on $onto reorders $calls', async ({ from, onto, calls }) => {
    const onReorder = renderWrap();
    press(kind, from);
    wait(LONG_PRESS_MS + 10);
    act(() => moveTo(kind, onto));
    act(() => release(kind, onto));
    expect(onReorder.mock.calls).toEqual(calls);
    // The carried copy leaves once its drop animation has settled.
    await act(async () => {});
    expect(document.querySelector('[data-dragging]')).toBeNull();
  });

  it('a press shorter than the long press moves nothing', () => {
    const onReorder = renderWrap();
    press(kind, 1);
    wait(LONG_PRESS_MS - 100);
    act(() => moveTo(kind, 3));
    act(() => release(kind, 3));
    wait(500);
    expect(onReorder).not.toHaveBeenCalled();
    expect(document.querySelector('[data-dragging]')).toBeNull();
  });

  it('while dragging shows the faded place, a carried copy and the outlined target', async () => {
    renderWrap();
    press(kind, 1);
    wait(LONG_PRESS_MS + 10);
    act(() => moveTo(kind, 1));
    expect(slotOf('B').dataset.dragging).toBe('true');
    expect(document.querySelector('[data-hovered]')).toBeNull();
    act(() => moveTo(kind, 3));
    expect(screen.getAllByText('B')).toHaveLength(2);
    expect(slotOf('B').dataset.dragging).toBe('true');
    expect(slotOf('D').dataset.hovered).toBe('true');
    expect(document.querySelectorAll('[data-hovered]')).toHaveLength(1);

    act(() => moveTo(kind, 0));
    expect(document.querySelector('[data-hovered]')).toBeNull();

    act(() => release(kind, 0));
    // the copy goes once the overlay has settled its (empty) drop animation
    await act(async () => {});
    expect(screen.getAllByText('B')).toHaveLength(1);
    expect(document.querySelector('[data-dragging]')).toBeNull();
  });
});
