import { toastStore } from '../common/widgets/toastStore';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { testDevice } from '../testing/device';
import {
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
  readonly store = createMemoryPreferences();

  constructor(public served: string) {}

  /** What a start runs: the active worker's version, or the server's on a first visit. */
  get running(): string {
    return this.active ?? this.served;
  }

  readonly host: WorkerHost = {
    register: (onWaiting) => {
      this.registrations++;
      if (this.active === undefined) this.active = this.served;
      else if (this.served !== this.active && this.served !== this.waiting) {
        this.waiting = this.served;
        onWaiting();
      }
      return Promise.resolve();
    },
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

  /** Opens the app (or reloads it): what runs is what the active worker serves. */
  async start(): Promise<string> {
    await startServiceWorker(this.env());
    return this.running;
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

    await startServiceWorker(browser.env(overrides));
    expect(browser.registrations).toBe(0);
    expect(browser.waiting).toBe('v2');
    expect(updatedToasts()).toBe(0);
  });

  it('registers only once the page is idle, and a first visit shows no toast', async () => {
    const browser = new FakeBrowser('v1');
    const idle: (() => void)[] = [];
    await startServiceWorker(browser.env({ later: (task) => idle.push(task) }));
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

    // The session that finds it, and a reload of it, go on with the version they started with.
    expect(await browser.start()).toBe('v1');
    expect(browser.waiting).toBe('v2');
    expect(await browser.start()).toBe('v1');
    expect(updatedToasts()).toBe(0);

    browser.closeAllTabs();
    expect(await browser.start()).toBe('v2');
    expect(updatedToasts()).toBe(1);

    expect(await browser.start()).toBe('v2');
    expect(updatedToasts()).toBe(1);
  });

  it('keeps the note while the noted version is still the one running', async () => {
    const browser = new FakeBrowser('v1');
    await browser.start();
    await browser.store.setString(UPDATE_NOTED_KEY, 'v1');

    await browser.start();
    expect(updatedToasts()).toBe(0);
    expect(await browser.store.getString(UPDATE_NOTED_KEY)).toBe('v1');
  });

  it('a worker that cannot be reached or registered costs only a log line', async () => {
    const browser = new FakeBrowser('v1');
    const broken: WorkerHost = { register: () => Promise.reject(new Error('script failed')) };
    const store = {
      ...browser.store,
      getString: () => Promise.reject(new Error('storage gone')),
    };
    await startServiceWorker(browser.env({ host: broken, store }));
    await vi.waitFor(() => expect(testDevice.logs.join('\n')).toContain('script failed'));
    expect(testDevice.logs.join('\n')).toContain('storage gone');
  });
});

// What the browser's worker objects do, as far as the host reads them.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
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

describe('browserWorkerHost', () => {
  it('tells of a new version only once an older one is active', async () => {
    const registration = new FakeRegistration();
    const { container, registered } = fakeContainer(registration);
    const host = browserWorkerHost(container, '/sw.js');
    const onWaiting = vi.fn();
    await host.register(onWaiting);
    expect(registered).toEqual(['/sw.js']);

    registration.find(new FakeWorker());
    registration.installed();
    expect(registration.active).not.toBeNull();
    expect(onWaiting).not.toHaveBeenCalled();

    registration.find(new FakeWorker());
    registration.installed();
    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(registration.waiting).not.toBeNull();
  });

  it('tells of a version that was already waiting when it registers', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    registration.waiting = new FakeWorker();
    const onWaiting = vi.fn();
    await browserWorkerHost(fakeContainer(registration).container, '/sw.js').register(onWaiting);
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });
});
