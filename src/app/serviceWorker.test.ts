import { toastStore } from '../common/widgets/toastStore';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { testDevice } from '../testing/device';
import {
  ACTIVATE_WAIT_MS,
  browserWorkerHost,
  startServiceWorker,
  UPDATE_NOTED_KEY,
  UPDATED_TOAST,
  type ServiceWorkerEnv,
  type WorkerHost,
} from './serviceWorker';

/**
 * A browser tab over a server and a worker registration, as far as versions go: the server has
 * one version, the active worker serves another (the one a start runs), and a newer one may
 * wait. A registration installs what the server has; a waiting version takes over only when
 * activated, or when every tab closed.
 */
class FakeBrowser {
  active: string | undefined;
  waiting: string | undefined;
  registrations = 0;
  reloads = 0;
  readonly store = createMemoryPreferences();

  constructor(public served: string) {}

  /** What a start runs: the active worker's version, or the server's on a first visit. */
  get running(): string {
    return this.active ?? this.served;
  }

  readonly host: WorkerHost = {
    waiting: () =>
      Promise.resolve(
        this.waiting === undefined
          ? undefined
          : {
              activate: () => {
                this.active = this.waiting;
                this.waiting = undefined;
                return Promise.resolve();
              },
            },
      ),
    register: (onWaiting) => {
      this.registrations++;
      if (this.active === undefined) this.active = this.served;
      else if (this.served !== this.active && this.served !== this.waiting) {
        this.waiting = this.served;
        onWaiting();
      }
      return Promise.resolve();
    },
    reload: () => void this.reloads++,
  };

  /** Every tab closed: the browser lets the waiting version take over on its own. */
  closeAllTabs() {
    if (this.waiting !== undefined) [this.active, this.waiting] = [this.waiting, undefined];
  }

  env(overrides: Partial<ServiceWorkerEnv> = {}): ServiceWorkerEnv {
    return {
      dev: false,
      native: false,
      host: this.host,
      version: this.running,
      store: this.store,
      later: (task) => task(),
      ...overrides,
    };
  }

  /** Opens the app as a user does: a start that reloads starts again, into what it took. */
  async start(): Promise<{ version: string; reloaded: boolean }> {
    let reloaded = false;
    while (await startServiceWorker(this.env())) reloaded = true;
    return { version: this.running, reloaded };
  }
}

const updatedToasts = () => toastStore.entries.filter((t) => t.message === UPDATED_TOAST).length;

describe('startServiceWorker', () => {
  it.each([
    ['in development', { dev: true }],
    ['in the phone shell', { native: true }],
    ['without service workers in the browser', { host: undefined }],
  ])('does nothing %s', async (_, overrides) => {
    const browser = new FakeBrowser('v1');
    browser.active = 'v1';
    browser.waiting = 'v2';
    await browser.store.setString(UPDATE_NOTED_KEY, 'v0');

    expect(await startServiceWorker(browser.env(overrides))).toBe(false);
    expect(browser.registrations).toBe(0);
    expect(browser.waiting).toBe('v2');
    expect(updatedToasts()).toBe(0);
  });

  it('registers only once the page is idle, and a first visit shows no toast', async () => {
    const browser = new FakeBrowser('v1');
    const idle: (() => void)[] = [];
    expect(await startServiceWorker(browser.env({ later: (task) => idle.push(task) }))).toBe(false);
    expect(browser.registrations).toBe(0);

    idle.forEach((task) => task());
    expect(browser.registrations).toBe(1);
    expect(browser.active).toBe('v1');
    expect(await browser.store.getString(UPDATE_NOTED_KEY)).toBeUndefined();
    expect(updatedToasts()).toBe(0);
  });

  it('a version deployed during a session is taken at the next start, with one toast', async () => {
    const browser = new FakeBrowser('v1');
    await browser.start();
    browser.served = 'v2';

    // The session that finds it goes on with the version it started with.
    expect(await browser.start()).toEqual({ version: 'v1', reloaded: false });
    expect(browser.waiting).toBe('v2');
    expect(updatedToasts()).toBe(0);

    expect(await browser.start()).toEqual({ version: 'v2', reloaded: true });
    expect(browser.reloads).toBe(1);
    expect(updatedToasts()).toBe(1);

    expect(await browser.start()).toEqual({ version: 'v2', reloaded: false });
    expect(updatedToasts()).toBe(1);
  });

  it('a version the browser put in place while no tab was open also shows the toast once', async () => {
    const browser = new FakeBrowser('v1');
    await browser.start();
    browser.served = 'v2';
    await browser.start();
    browser.closeAllTabs();

    expect(await browser.start()).toEqual({ version: 'v2', reloaded: false });
    expect(browser.reloads).toBe(0);
    await browser.start();
    expect(updatedToasts()).toBe(1);
  });

  it('shows no toast when the noted version is still the one running', async () => {
    const browser = new FakeBrowser('v1');
    await browser.start();
    await browser.store.setString(UPDATE_NOTED_KEY, 'v1');

    await browser.start();
    expect(updatedToasts()).toBe(0);
    expect(await browser.store.getString(UPDATE_NOTED_KEY)).toBeUndefined();
  });

  it('a worker that cannot be reached or registered costs only a log line', async () => {
    const browser = new FakeBrowser('v1');
    const broken: WorkerHost = {
      ...browser.host,
      waiting: () => Promise.reject(new Error('storage gone')),
      register: () => Promise.reject(new Error('script failed')),
    };
    expect(await startServiceWorker(browser.env({ host: broken }))).toBe(false);
    await vi.waitFor(() => expect(testDevice.logs.join('\n')).toContain('script failed'));
    expect(testDevice.logs.join('\n')).toContain('storage gone');
  });
});

// What the browser's worker objects do, as far as the host reads them.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  messages: unknown[] = [];
  constructor(private readonly onMessage: (worker: FakeWorker, message: unknown) => void) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    this.onMessage(this, message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;

  /** A worker starts installing, as the browser does when it finds a new script. */
  find(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }

  /** The installing worker finished: it waits if an older one is active, else takes over. */
  installed() {
    const worker = this.installing!;
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
    if (!this.active) this.activate();
  }

  activate() {
    const worker = this.waiting!;
    this.waiting = null;
    this.active = worker;
    worker.moveTo('activating');
    worker.moveTo('activated');
  }
}

function fakeContainer(registration: FakeRegistration | undefined) {
  const registered: string[] = [];
  const container = {
    getRegistration: () => Promise.resolve(registration),
    register: (url: string) => {
      registered.push(url);
      return Promise.resolve(registration);
    },
  } as unknown as ServiceWorkerContainer;
  return { container, registered };
}

const skipWaitingWorker = (registration: FakeRegistration) =>
  new FakeWorker((worker, message) => {
    if ((message as { type?: string }).type === 'SKIP_WAITING' && registration.waiting === worker)
      registration.activate();
  });

describe('browserWorkerHost', () => {
  it('tells of a new version only once an older one is active', async () => {
    const registration = new FakeRegistration();
    const { container, registered } = fakeContainer(registration);
    const host = browserWorkerHost(container, '/sw.js', () => {});
    const onWaiting = vi.fn();
    await host.register(onWaiting);
    expect(registered).toEqual(['/sw.js']);

    registration.find(skipWaitingWorker(registration));
    registration.installed();
    expect(registration.active).not.toBeNull();
    expect(onWaiting).not.toHaveBeenCalled();

    registration.find(skipWaitingWorker(registration));
    registration.installed();
    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(registration.waiting).not.toBeNull();
  });

  it('tells of a version that was already waiting when it registers', async () => {
    const registration = new FakeRegistration();
    registration.active = skipWaitingWorker(registration);
    registration.waiting = skipWaitingWorker(registration);
    const onWaiting = vi.fn();
    await browserWorkerHost(fakeContainer(registration).container, '/sw.js', () => {}).register(
      onWaiting,
    );
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });

  it('activates the waiting worker by message and resolves once it serves', async () => {
    const registration = new FakeRegistration();
    registration.active = skipWaitingWorker(registration);
    const next = skipWaitingWorker(registration);
    registration.waiting = next;
    const host = browserWorkerHost(fakeContainer(registration).container, '/sw.js', () => {});

    const waiting = await host.waiting();
    await waiting!.activate();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(next.state).toBe('activated');
    expect(registration.active).toBe(next);
  });

  it('reloads anyway when the waiting worker never takes over', async () => {
    vi.useFakeTimers();
    try {
      const registration = new FakeRegistration();
      registration.waiting = new FakeWorker(() => {});
      const host = browserWorkerHost(fakeContainer(registration).container, '/sw.js', () => {});
      let settled = false;
      void (await host.waiting())!.activate().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(ACTIVATE_WAIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no registration', undefined],
    ['a registration with nothing waiting', new FakeRegistration()],
  ])('finds nothing waiting with %s', async (_, registration) => {
    const host = browserWorkerHost(fakeContainer(registration).container, '/sw.js', () => {});
    expect(await host.waiting()).toBeUndefined();
  });
});
