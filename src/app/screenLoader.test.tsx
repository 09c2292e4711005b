// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { testDevice } from '../testing/device';
import { lazyScreen, ScreenBoundary } from './screenLoader';

type Load = () => Promise<{ default: ComponentType<{ label: string }> }>;

const Shown = ({ label }: { label: string }) => <p>{label} shown</p>;
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const online = () => Promise.resolve({ default: Shown });

/** A load that fails while `network.up` is false, counting its calls. */
function loadOver(network: { up: boolean }) {
  const load = vi.fn<Load>(() => (network.up ? online() : offline()));
  return load;
}

const fallback = (retry: () => void) => <button onClick={retry}>重试</button>;

function Boundary({ children }: { children: ReactNode }) {
  return (
    <ScreenBoundary fallback={fallback}>
      <Suspense fallback={<p>loading</p>}>{children}</Suspense>
    </ScreenBoundary>
  );
}

// Screens suspend while they load: React wants that inside an awaited act.
const show = (ui: ReactNode) => act(async () => render(ui));
const tap = (button: HTMLElement) => act(async () => fireEvent.click(button));

beforeEach(() => {
  // React reports each error a boundary catches on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  document.head.replaceChildren();
});

describe('lazyScreen', () => {
  it('loads on first render and keeps the loaded screen for later mounts', async () => {
    const load = vi.fn<Load>(online);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const first = await show(
      <Boundary>
        <Screen label="a" />
      </Boundary>,
    );
    expect(await screen.findByText('a shown')).toBeTruthy();
    first.unmount();
    await show(
      <Boundary>
        <Screen label="b" />
      </Boundary>,
    );
    expect(screen.getByText('b shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback when the load fails, and a retry once the network is back loads again', async () => {
    const network = { up: false };
    const load = loadOver(network);
    const Screen = lazyScreen(load);
    await show(
      <Boundary>
        <Screen label="settings" />
      </Boundary>,
    );
    await tap(await screen.findByRole('button', { name: '重试' }));
    // Still offline: the retry loads again and fails again.
    await screen.findByRole('button', { name: '重试' });
    expect(load).toHaveBeenCalledTimes(2);

    network.up = true;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('settings shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(testDevice.logs.filter((l) => l.startsWith('[MAIN] screen failed: '))).toHaveLength(2);
  });

  it('keeps a failure until a retry: drawing the screen again does not load again', async () => {
    const load = loadOver({ up: false });
    const Screen = lazyScreen(load);
    const view = await show(
      <Boundary>
        <Screen label="x" />
      </Boundary>,
    );
    await screen.findByRole('button', { name: '重试' });
    view.unmount();
    await show(
      <Boundary>
        <Screen label="x" />
      </Boundary>,
    );
    await screen.findByRole('button', { name: '重试' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a retry draws only its own screen again; another failed one waits for its own retry', async () => {
    const network = { up: false };
    const [loadA, loadB] = [loadOver(network), loadOver(network)];
    const [A, B] = [lazyScreen(loadA), lazyScreen(loadB)];
    await show(
      <>
        <section aria-label="a">
          <Boundary>
            <A label="a" />
          </Boundary>
        </section>
        <section aria-label="b">
          <Boundary>
            <B label="b" />
          </Boundary>
        </section>
      </>,
    );
    const retryIn = (name: string) =>
      within(screen.getByRole('region', { name })).findByRole('button', { name: '重试' });
    await retryIn('b');
    network.up = true;
    await tap(await retryIn('a'));
    expect(await screen.findByText('a shown')).toBeTruthy();
    expect(screen.queryByText('b shown')).toBeNull();
    await tap(await retryIn('b'));
    expect(await screen.findByText('b shown')).toBeTruthy();
    expect([loadA.mock.calls.length, loadB.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('ScreenBoundary', () => {
  it('stands in for a screen that fails to draw while the rest of the page goes on', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('draw failed');
      return <p>drawn</p>;
    }
    await show(
      <>
        <p>tab bar</p>
        <Boundary>
          <Fragile />
        </Boundary>
      </>,
    );
    expect(screen.getByText('tab bar')).toBeTruthy();
    broken = false;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(testDevice.logs).toContain('[MAIN] screen failed: draw failed');
  });
});

describe('style sheets that failed with the code', () => {
  /** A style sheet link whose fetch failed, as Vite's preload leaves it. */
  function failStylesheet(href: string): HTMLLinkElement {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.append(link);
    link.dispatchEvent(new Event('error'));
    return link;
  }
  /** What Vite's preload does when a style sheet of the screen fails: reports, then rejects. */
  const failedPreload = (href: string) => {
    failStylesheet(href);
    const error = new Error(`Unable to preload CSS for ${href}`);
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), {
      payload: error,
    });
    window.dispatchEvent(event);
    if (event.defaultPrevented) return Promise.resolve({ default: Shown });
    return Promise.reject(error);
  };
  const links = (href: string) =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
      (l) => new URL(l.href).pathname === href,
    );

  it.each([
    ['fetches them again before the code, and opens the screen once they load', 'load', 1],
    ['keeps the error view when they fail again, without loading the code', 'error', 0],
  ] as const)('%s', async (_case, outcome, codeLoads) => {
    const href = `/assets/Screen-${outcome}.css`;
    // Failed before, for another screen: not this one's to fetch.
    const other = `/assets/Other-${outcome}.css`;
    failStylesheet(other);
    const load = vi.fn<Load>(online);
    let failing = true;
    const Screen = lazyScreen(() => (failing ? failedPreload(href) : load()));
    await show(
      <Boundary>
        <Screen label="styled" />
      </Boundary>,
    );
    // Left to go on: the import fails and the boundary offers the retry.
    await screen.findByRole('button', { name: '重试' });
    expect(testDevice.logs).toContain(
      `[MAIN] screen code failed to load: Unable to preload CSS for ${href}`,
    );
    failing = false;
    await tap(screen.getByRole('button', { name: '重试' }));

    expect([links(href).length, links(other).length]).toEqual([2, 1]);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    await act(async () => links(href)[1]!.dispatchEvent(new Event(outcome)));

    if (codeLoads) expect(await screen.findByText('styled shown')).toBeTruthy();
    else await screen.findByRole('button', { name: '重试' });
    expect(load).toHaveBeenCalledTimes(codeLoads);
    expect(links(href)).toHaveLength(outcome === 'load' ? 2 : 1);
  });

  it('a second retry after the style sheet failed again fetches it once more', async () => {
    const href = '/assets/Twice.css';
    let failing = true;
    const Screen = lazyScreen(() => (failing ? failedPreload(href) : online()));
    await show(
      <Boundary>
        <Screen label="twice" />
      </Boundary>,
    );
    failing = false;
    await tap(await screen.findByRole('button', { name: '重试' }));
    await act(async () => links(href)[1]!.dispatchEvent(new Event('error')));
    await tap(await screen.findByRole('button', { name: '重试' }));
    expect(links(href)).toHaveLength(2);
    await act(async () => links(href)[1]!.dispatchEvent(new Event('load')));
    expect(await screen.findByText('twice shown')).toBeTruthy();
  });
});

describe('lazyScreen preload', () => {
  /** Renders without waiting: a screen that still had to load shows the Suspense fallback. */
  const showAtOnce = (ui: ReactNode) => act(() => void render(<Boundary>{ui}</Boundary>));

  it('loads ahead, once however often asked, and the first render draws without waiting', async () => {
    const load = vi.fn<Load>(online);
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    showAtOnce(<Screen label="ready" />);
    expect(screen.getByText('ready shown')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a render while the preload runs waits for that same load', async () => {
    let finish!: () => void;
    const load = vi.fn<Load>(
      () => new Promise((resolve) => (finish = () => resolve({ default: Shown }))),
    );
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    await show(
      <Boundary>
        <Screen label="joined" />
      </Boundary>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => finish());
    await preloaded;
    expect(screen.getByText('joined shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['back by the first render, which then loads and draws the screen', true, 'shown'],
    ['still down at the first render, whose failure offers the retry', false, 'retry'],
  ] as const)(
    'a failed preload leaves no failure behind: network %s',
    async (_case, upAtRender, outcome) => {
      const network = { up: false };
      const load = loadOver(network);
      const Screen = lazyScreen(load);
      // Never rejects: nobody has to catch it.
      await expect(Screen.preload()).resolves.toBeUndefined();
      expect(testDevice.logs).toContainEqual(
        expect.stringMatching(/^\[MAIN\] screen code preload failed: /),
      );
      network.up = upAtRender;
      await show(
        <Boundary>
          <Screen label="late" />
        </Boundary>,
      );
      if (outcome === 'retry') {
        await tap(await screen.findByRole('button', { name: '重试' }));
        await screen.findByRole('button', { name: '重试' });
        network.up = true;
        await tap(screen.getByRole('button', { name: '重试' }));
      }
      expect(await screen.findByText('late shown')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(upAtRender ? 2 : 4);
    },
  );

  it('a preload that fails while a render waits on it is that render failure, kept until a retry', async () => {
    let fail!: () => void;
    let up = false;
    const load = vi.fn<Load>(() =>
      up
        ? online()
        : new Promise((_resolve, reject) => (fail = () => reject(new TypeError('offline')))),
    );
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    await show(
      <Boundary>
        <Screen label="waited" />
      </Boundary>,
    );
    await act(async () => fail());
    await preloaded;
    await screen.findByRole('button', { name: '重试' });
    // Kept: neither another preload nor drawing it again loads before the retry.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    up = true;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('waited shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
