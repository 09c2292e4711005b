// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppNavigator } from '../../toolkit/navigator/AppNavigator';
import { navigatorKey } from '../../toolkit/navigator/navigatorKey';
import { knowsRoute } from '../../app/routes';
import {
  ModalOverlay,
  modalPresence,
  showAppDialog,
  showModalBottomSheet,
  useAppDialog,
} from './modal';

// Every modal a test opens, so that none outlives it.
const opened: (() => void)[] = [];
/**
 * Builds content that also records its close function. The content is built once for each modal,
 * so each is recorded once.
 */
const content = (text: string) => (handle: { close: () => void }) => {
  opened.push(handle.close);
  return <p>{text}</p>;
};

// Stack "/main" with sheet A, then "/web-view" with sheet B and dialog C over it.
function setUp() {
  const navigator = new AppNavigator(knowsRoute, () => {}, { name: '/main' });
  // Has to be set before anything opens: a modal looks up the top route here and ties its back
  // handler and its removal to that route.
  navigatorKey.currentState = navigator;
  render(<ModalOverlay />);
  const results: Record<string, unknown> = {};
  const open = (name: string, show: () => Promise<unknown>) => {
    // A modal closed without a result is stored as "none", so it can be told from one still open,
    // which has no key at all.
    void show().then((r) => (results[name] = r ?? 'none'));
  };
  act(() => open('A', () => showModalBottomSheet(content('A'))));
  // The push has to stand between the two openings: sheet A is tied to "/main", while B and C are
  // tied to "/web-view".
  void navigator.push('/web-view', { url: '' });
  act(() => {
    open('B', () => showModalBottomSheet(content('B')));
    open('C', () => showAppDialog(content('C'), { dismissible: false, label: 'C' }));
  });
  const drawn = () => ['A', 'B', 'C'].filter((name) => screen.queryByText(name) !== null);
  return { navigator, results, drawn };
}

afterEach(async () => {
  // Emptying the list while closing leaves nothing for the next test. Closing a modal that is
  // already closed does nothing.
  act(() => opened.splice(0).forEach((close) => close()));
  // The store of modals outlives a test. 300 ms is longer than both closing times, 250 for a sheet
  // and 200 for a dialog, so it is empty afterwards.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  navigatorKey.currentState = null;
});

describe('modals belong to the route that was on top when they opened', () => {
  it.each([
    ['replace', (n: AppNavigator) => void n.replace('/login'), ['A'], ['/main', '/login']],
    [
      'push-and-remove-until, keeping "/main"',
      (n: AppNavigator) => void n.pushAndRemoveUntil('/login', (r) => r.settings.name === '/main'),
      ['A'],
      ['/main', '/login'],
    ],
    [
      'push-and-remove-until, keeping nothing',
      (n: AppNavigator) => void n.pushAndRemoveUntil('/main', () => false),
      [],
      ['/main'],
    ],
    ['pop', (n: AppNavigator) => void n.pop(), ['A'], ['/main']],
  ])('%s closes the modals of the routes it removes, at once', async (_, change, left, stack) => {
    const { navigator, results, drawn } = setUp();
    expect(drawn()).toEqual(['A', 'B', 'C']);
    act(() => change(navigator));
    // No closing animation: the screen they covered is already gone.
    expect(drawn()).toEqual(left);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(stack);
    // The promises were resolved during the change, but their callbacks run as microtasks; this
    // turn lets them fill `results`.
    await Promise.resolve();
    const closed = ['A', 'B', 'C'].filter((name) => !left.includes(name));
    // Comparing the keys proves both halves: with A left, B and C have resolved and A has not.
    expect(Object.keys(results).sort()).toEqual(closed);
    for (const name of closed) expect(results[name]).toBe('none');
    expect(modalPresence.isShown()).toBe(left.length > 0);
  });

  it('a route that left the stack takes no back press with it: back on the new top pops it', async () => {
    const { navigator, drawn } = setUp();
    // Dialog C is not dismissible, and its back handler swallows the press. Had it stayed behind,
    // the next back press would not pop "/login".
    act(() => void navigator.replace('/login'));
    await act(() => navigator.handleBack());
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
    expect(drawn()).toEqual(['A']);
    // Sheet A belongs to "/main", which is on top again, so this press closes the sheet and leaves
    // the route alone.
    await act(() => navigator.handleBack());
    // A sheet closed by back is still drawn while it slides away, so the check waits for the end
    // of that.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(drawn()).toEqual([]);
  });

  it('a modal closed by its own button before the route goes stays closed with its result', async () => {
    const { navigator, results } = setUp();
    let close: (r?: string) => void = () => {};
    act(() => {
      void showModalBottomSheet<string>((handle) => {
        // Keeps the handle's close outside the content, so the test can act as the sheet's own
        // button and pass a result.
        close = handle.close;
        return content('D')(handle);
      }).then((r) => (results.D = r));
    });
    act(() => close('picked'));
    // The sheet is still sliding away when its route goes. Its second close is ignored, so
    // "picked" stands, but the view is removed without waiting out the 250 ms.
    act(() => void navigator.pop());
    await Promise.resolve();
    expect(results.D).toBe('picked');
    expect(screen.queryByText('D')).toBeNull();
  });
});

describe('a dialog shown while a screen asks for it', () => {
  /** A screen that shows dialog "Q" while its flag is on; "hide" turns the flag off. */
  function setUpScreen(dismissible: boolean, closesOnBack?: boolean) {
    const exits: number[] = [];
    const navigator = new AppNavigator(knowsRoute, () => exits.push(1), { name: '/main' });
    navigatorKey.currentState = navigator;
    const dismissals: string[] = [];
    function Screen() {
      // Starts on, so the dialog opens from the effect of the first mount without any action.
      const [shown, setShown] = useState(true);
      useAppDialog(shown, () => <button onClick={() => setShown(false)}>hide</button>, {
        dismissible,
        closesOnBack,
        label: 'Q',
        alert: false,
        // Turning the flag off is the screen's part: it ends the effect, whose cleanup removes the
        // dialog at once and does not report a second dismissal.
        onDismiss: () => {
          dismissals.push('dismissed');
          setShown(false);
        },
      });
      // The screen draws nothing itself. The dialog appears in the overlay beside it, through the
      // store they share.
      return null;
    }
    const view = render(
      <>
        <Screen />
        <ModalOverlay />
      </>,
    );
    // Asks for all matches, so that a dialog opened twice shows up as two and a missing one as an
    // empty list.
    const dialogs = () => screen.queryAllByRole('dialog', { name: 'Q' });
    return { navigator, dismissals, dialogs, view, exits };
  }

  afterEach(() => {
    navigatorKey.currentState = null;
  });

  it('is one dialog, also under strict mode, and goes at once when the screen stops asking', async () => {
    const user = userEvent.setup();
    const { dialogs, dismissals } = setUpScreen(true);
    expect(dialogs()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'hide' }));
    expect(dialogs()).toEqual([]);
    // Being hidden by the screen is not a dismissal: onDismiss is only for a tap outside or the
    // back button.
    expect(dismissals).toEqual([]);
    expect(modalPresence.isShown()).toBe(false);
  });

  it('goes at once with the screen', () => {
    const { dialogs, view } = setUpScreen(true);
    // Takes the screen away and keeps an overlay. The entries are held outside the components, so
    // a dialog left behind would still be drawn here.
    view.rerender(<ModalOverlay />);
    expect(dialogs()).toEqual([]);
    expect(modalPresence.isShown()).toBe(false);
  });

  const tapOutside = async () => {
    // The scrim is hidden from assistive technology and has no role, so it is found by its data
    // attribute.
    await userEvent.setup().click(document.querySelector<HTMLElement>('[data-scrim]')!);
  };
  const pressBack = (navigator: AppNavigator) => act(() => navigator.handleBack());

  it.each([
    ['a tap outside', true, undefined, tapOutside, ['dismissed'], []],
    ['the back button', true, undefined, pressBack, ['dismissed'], []],
    ['a tap outside', false, undefined, tapOutside, [], ['Q']],
    ['the back button', false, undefined, pressBack, [], ['Q']],
    ['a tap outside', false, true, tapOutside, [], ['Q']],
    ['the back button', false, true, pressBack, ['dismissed'], []],
    ['the back button', true, false, pressBack, [], ['Q']],
  ])('%s, dismissible: %s, closes on back: %s', async (_, dismissible, back, how, told, left) => {
    // An undefined `back` follows `dismissible`. Given explicitly it rules the back button alone:
    // with false and true a tap outside is ignored while back closes, and with true and false back
    // is ignored.
    const { navigator, dismissals, dialogs, exits } = setUpScreen(dismissible, back);
    await how(navigator);
    // A closing dialog is gone after 200 ms, so one still drawn after 300 has really stayed open.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(dismissals).toEqual(told);
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(left);
    // The back press goes to the dialog either way: the app does not exit under it.
    expect(exits).toEqual([]);
  });
});

describe('focus stays with the newest modal', () => {
  let navigator: AppNavigator;
  beforeEach(() => {
    navigator = new AppNavigator(knowsRoute, () => {}, { name: '/main' });
    navigatorKey.currentState = navigator;
    render(
      <>
        <main>
          <button>under</button>
        </main>
        <ModalOverlay />
      </>,
    );
    // Focus starts on the screen below, which gives each modal an element to remember and hand
    // focus back to.
    screen.getByRole('button', { name: 'under' }).focus();
  });
  afterEach(() => {
    navigatorKey.currentState = null;
  });

  const controls = (names: string[]) => (handle: { close: () => void }) => {
    opened.push(handle.close);
    return (
      <>
        {names.map((name) => (
          <button key={name} onClick={handle.close}>
            {name}
          </button>
        ))}
      </>
    );
  };
  const main = () => document.querySelector('main')!;
  const focused = () => document.activeElement?.textContent || document.activeElement?.tagName;

  it('a named sheet takes focus, keeps Tab inside, makes the screen inert and gives both back when it starts to close', async () => {
    const user = userEvent.setup();
    act(() => void showModalBottomSheet(controls(['one', 'two']), { label: '分享' }));
    const sheet = screen.getByRole('dialog', { name: '分享' });
    // The box takes focus by script, but its tabIndex of -1 keeps it out of the Tab order, so the
    // first Tab goes to "one".
    expect(document.activeElement).toBe(sheet);
    expect(main().hasAttribute('inert')).toBe(true);

    const order: (string | undefined)[] = [];
    // Three steps forward go from the box to "one", "two" and round to "one"; two steps back go
    // round to "two" and then to "one".
    for (const shift of [false, false, false, true, true]) {
      await user.tab({ shift });
      order.push(focused());
    }
    expect(order).toEqual(['one', 'two', 'one', 'two', 'one']);

    await user.click(screen.getByRole('button', { name: 'two' }));
    // Still drawn while it slides away, but no longer holding anything.
    expect(screen.getByRole('dialog', { name: '分享' })).toBeTruthy();
    // The start of closing releases the hold, not the removal of the view, so the screen is usable
    // during the 250 ms slide.
    expect(main().hasAttribute('inert')).toBe(false);
    expect(focused()).toBe('under');
  });

  it('a dialog over a sheet hands focus back to the sheet, and the screen stays inert until the sheet goes', async () => {
    const user = userEvent.setup();
    act(() => void showModalBottomSheet(controls(['in sheet']), { label: 'S' }));
    // Moves focus from the sheet's box to its button, so the test shows that the dialog returns it
    // to that very control.
    await user.tab();
    expect(focused()).toBe('in sheet');
    act(() => void showAppDialog(controls(['in dialog']), { dismissible: false, label: 'D' }));
    // The hold works on siblings, so inert lands on the sheet's layer, the parent of the box that
    // has the role.
    const sheetLayer = screen.getByRole('dialog', { name: 'S' }).parentElement!;
    expect(sheetLayer.hasAttribute('inert')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'in dialog' }));
    expect(sheetLayer.hasAttribute('inert')).toBe(false);
    // Both modals hold the screen. Closing the dialog takes its count from 2 to 1, and the
    // attribute goes only when the sheet brings it to 0.
    expect(main().hasAttribute('inert')).toBe(true);
    expect(focused()).toBe('in sheet');

    await user.click(screen.getByRole('button', { name: 'in sheet' }));
    expect(main().hasAttribute('inert')).toBe(false);
    expect(focused()).toBe('under');
  });

  it('leaves inert what something else made inert', async () => {
    // Set before any modal counts a hold on it, which marks it as someone else's: the dialog skips
    // it when opening and so does not clear it when closing.
    main().setAttribute('inert', '');
    act(() => void showAppDialog(controls(['ok']), { dismissible: false, label: 'D' }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'ok' }));
    expect(main().hasAttribute('inert')).toBe(true);
  });
});
