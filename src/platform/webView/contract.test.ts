// @vitest-environment jsdom
import type { CreateOptions, WebViewFrame } from '@vsk/capacitor-web-view';
import { WebPageHost } from '../../common/pages/webView/WebPageHost';
import { modalPresence, showModalBottomSheet, type ModalHandle } from '../../common/widgets/modal';
import { settings } from '../../config/settings';
import { ApiService } from '../../core/network/ApiService';
import { testDevice } from '../../testing/device';
import { createMemoryWebView } from './memory';
import { createNativeWebView, type WebViewPlugin } from './native';
import type { NavigationDecision, NavigationDelegate, PlatformWebView } from './types';

// The iframe web view needs a real browser; its behaviour is covered by the browser tests.

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface FakeView {
  options: CreateOptions;
  frame: WebViewFrame;
  /** Every frame set after creation. */
  frames: WebViewFrame[];
  visible: boolean;
  channels: string[];
  userAgent: string;
  title?: string;
  url?: string;
  canGoBack: boolean;
  goBacks: number;
  loaded: string[];
  scripts: string[];
  failScripts: boolean;
  destroyed: boolean;
}

/**
 * The plugin as its interface documents it: views by id, calls on an unknown or destroyed view
 * rejected, navigation requests held until answered under their own id, file inputs likewise.
 */
function createFakePlugin(defaultUserAgent = 'Mozilla/5.0 (Linux; Android 14) Fake') {
  const views = new Map<string, FakeView>();
  const calls: string[] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const openRequests = new Set<number>();
  const decisions = new Map<number, boolean>();
  const openChoosers = new Set<number>();
  const answers = new Map<number, string[]>();
  const cookies: { url: string; cookies: string[] }[] = [];
  let nextRequest = 1;

  const view = (options: { id: string }) => {
    const found = views.get(options.id);
    if (!found || found.destroyed) throw new Error(`No web view with id ${options.id}`);
    return found;
  };
  const plugin: WebViewPlugin = {
    async create(options) {
      calls.push('create');
      views.set(options.id, {
        options,
        frame: options.frame,
        frames: [],
        visible: options.visible ?? true,
        channels: [...(options.channels ?? [])],
        userAgent: defaultUserAgent + (options.userAgentSuffix ?? ''),
        canGoBack: false,
        goBacks: 0,
        loaded: [],
        scripts: [],
        failScripts: false,
        destroyed: false,
      });
    },
    async setFrame(options) {
      const target = view(options);
      target.frame = options.frame;
      target.frames.push(options.frame);
    },
    async setVisible(options) {
      view(options).visible = options.visible;
    },
    async addChannel(options) {
      view(options).channels.push(options.name);
    },
    async loadUrl(options) {
      calls.push(`loadUrl ${options.url}`);
      view(options).loaded.push(options.url);
    },
    async evaluateJavaScript(options) {
      const target = view(options);
      target.scripts.push(options.script);
      if (target.failScripts) throw new Error('ReferenceError: missing is not defined');
      return { result: 'null' };
    },
    async getUserAgent(options) {
      return { userAgent: view(options).userAgent };
    },
    async setUserAgent(options) {
      view(options).userAgent = options.userAgent;
    },
    async getTitle(options) {
      return { title: view(options).title };
    },
    async getUrl(options) {
      return { url: view(options).url };
    },
    async canGoBack(options) {
      return { canGoBack: view(options).canGoBack };
    },
    async goBack(options) {
      view(options).goBacks += 1;
    },
    async setCookies(options) {
      cookies.push(options);
    },
    async decideNavigation(options) {
      view(options);
      calls.push(`decideNavigation ${options.requestId} ${options.allow}`);
      if (openRequests.delete(options.requestId)) decisions.set(options.requestId, options.allow);
    },
    async answerFileChooser(options) {
      view(options);
      if (openChoosers.delete(options.requestId)) answers.set(options.requestId, options.uris);
    },
    async destroy(options) {
      view(options).destroyed = true;
    },
    addListener: ((eventName: string, listener: (event: unknown) => void) => {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    }) as WebViewPlugin['addListener'],
  };

  const emit = (eventName: string, event: { id: string } & Record<string, unknown>) => {
    for (const listener of [...(listeners.get(eventName) ?? [])]) listener(event);
  };
  return {
    plugin,
    views,
    calls,
    decisions,
    answers,
    cookies,
    emit,
    /** The one view created so far. */
    only: () => {
      const all = [...views.values()];
      if (all.length !== 1) throw new Error(`${all.length} views`);
      return all[0]!;
    },
    /** The page asks to navigate; the request stays open until answered. */
    request(id: string, url: string, isMainFrame = true): number {
      const requestId = nextRequest++;
      openRequests.add(requestId);
      emit('navigationRequest', { id, requestId, url, isMainFrame, isRedirect: false });
      return requestId;
    },
    /** A file input asks for files. */
    chooseFiles(id: string, capture: boolean, allowsMultiple: boolean): number {
      const requestId = nextRequest++;
      openChoosers.add(requestId);
      emit('fileChooser', { id, requestId, capture, allowsMultiple, acceptTypes: ['image/*'] });
      return requestId;
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

type FakePlugin = ReturnType<typeof createFakePlugin>;

/** A container element at a given rectangle, inside a wrapper standing for its route. */
function mountContainer(rect = { left: 0, top: 56, width: 360, height: 584 }) {
  const wrapper = document.createElement('div');
  const container = document.createElement('div');
  wrapper.appendChild(container);
  document.body.appendChild(wrapper);
  let current = rect;
  container.getBoundingClientRect = () => ({
    ...current,
    x: current.left,
    y: current.top,
    right: current.left + current.width,
    bottom: current.top + current.height,
    toJSON: () => current,
  });
  return {
    wrapper,
    container,
    moveTo(next: typeof rect) {
      current = next;
    },
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

/** One implementation, driven from the page's side. */
interface Subject {
  webView: PlatformWebView;
  defaultUserAgent: string;
  /** The page asks to follow a link; resolves with what the web view was told to do. */
  navigate(url: string): Promise<NavigationDecision>;
  start(url: string): void;
  progress(percent: number): void;
  finish(url: string): void;
  fail(description: string, errorType: string): void;
  post(channel: string, message: string): void;
  showPage(page: { title: string; url: string; canGoBack: boolean }): void;
  failScripts(): void;
  scripts(): string[];
  loaded(): string[];
  goBacks(): number;
  disposed(): boolean;
}

const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const webView = createMemoryWebView();
      const delegate = () => webView.state.delegate!;
      return {
        webView,
        defaultUserAgent: webView.state.userAgent,
        navigate: async (url) => webView.request(url),
        start: (url) => webView.start(url),
        progress: (percent) => webView.progress(percent),
        finish: (url) => webView.finish(url),
        fail: (description, errorType) => delegate().onWebResourceError({ description, errorType }),
        post: (channel, message) => webView.post(channel, message),
        showPage: ({ title, url, canGoBack }) =>
          Object.assign(webView.state, { title, url, canGoBack }),
        failScripts: () => void (webView.state.failScripts = true),
        scripts: () => webView.state.scripts,
        loaded: () => webView.state.loaded,
        goBacks: () => webView.state.goBacks,
        disposed: () => webView.state.disposed,
      };
    },
  ],
  [
    'native',
    () => {
      const fake = createFakePlugin();
      const { container } = mountContainer();
      const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
      const id = () => fake.only().options.id;
      return {
        webView,
        defaultUserAgent: 'Mozilla/5.0 (Linux; Android 14) Fake',
        async navigate(url) {
          const requestId = fake.request(id(), url);
          await tick();
          const allow = fake.decisions.get(requestId);
          if (allow === undefined) throw new Error(`request ${requestId} not answered`);
          return allow ? 'navigate' : 'prevent';
        },
        start: (url) => fake.emit('pageStarted', { id: id(), url }),
        progress: (progress) => fake.emit('progress', { id: id(), progress }),
        finish: (url) => fake.emit('pageFinished', { id: id(), url }),
        fail: (description, errorType) =>
          fake.emit('resourceError', { id: id(), url: '', description, errorType, code: -2 }),
        post: (channel, message) => fake.emit('channelMessage', { id: id(), channel, message }),
        showPage: (page) => Object.assign(fake.only(), page),
        failScripts: () => void (fake.only().failScripts = true),
        scripts: () => fake.only().scripts,
        loaded: () => fake.only().loaded,
        goBacks: () => fake.only().goBacks,
        disposed: () => fake.only().destroyed,
      };
    },
  ],
];

const noOverlays = { isShown: () => false, subscribe: () => () => {} };

/** A delegate that writes down every event and prevents the addresses it is given. */
function recordingDelegate(prevented: (url: string) => boolean = () => false) {
  const events: string[] = [];
  const delegate: NavigationDelegate = {
    onNavigationRequest: ({ url, isMainFrame }) => {
      events.push(`request ${url} ${isMainFrame}`);
      return prevented(url) ? 'prevent' : 'navigate';
    },
    onPageStarted: (url) => void events.push(`started ${url}`),
    onProgress: (percent) => void events.push(`progress ${percent}`),
    onPageFinished: (url) => void events.push(`finished ${url}`),
    onWebResourceError: (error) =>
      void events.push(`error ${error.description} ${error.errorType}`),
  };
  return { delegate, events };
}

describe.each(implementations)('%s web view', (_name, open) => {
  let subject: Subject;
  beforeEach(() => {
    subject = open();
  });
  afterEach(() => subject.webView.dispose());

  it.each([
    ['a portal page is followed', 'https://www.vsk.gov.example/zwfw/index.html', 'navigate'],
    ['a telephone link is prevented', 'tel:0000-12345678', 'prevent'],
  ] as const)('%s', async (_case, url, decision) => {
    const { delegate, events } = recordingDelegate((u) => u.startsWith('tel:'));
    subject.webView.setNavigationDelegate(delegate);
    expect(await subject.navigate(url)).toBe(decision);
    expect(events).toEqual([`request ${url} true`]);
  });

  it('routes each channel message to the handler of its name only', async () => {
    const heard: string[] = [];
    subject.webView.addJavaScriptChannel('FlutterNav', (m) => void heard.push(`nav ${m}`));
    subject.webView.addJavaScriptChannel('FlutterLog', (m) => void heard.push(`log ${m}`));
    subject.webView.addJavaScriptChannel('FlutterLog', (m) => void heard.push(`log2 ${m}`));
    await tick();
    subject.post('FlutterNav', 'https://a.example/');
    subject.post('FlutterLog', 'installed');
    subject.post('Unregistered', 'dropped');
    expect(heard).toEqual(['nav https://a.example/', 'log2 installed']);
  });

  it('hands page events to the delegate in the order they happen', async () => {
    const { delegate, events } = recordingDelegate();
    subject.webView.setNavigationDelegate(delegate);
    await tick();
    subject.start('https://a.example/1');
    subject.progress(40);
    subject.progress(100);
    subject.finish('https://a.example/1');
    subject.fail('net::ERR_NAME_NOT_RESOLVED', 'hostLookup');
    expect(events).toEqual([
      'started https://a.example/1',
      'progress 40',
      'progress 100',
      'finished https://a.example/1',
      'error net::ERR_NAME_NOT_RESOLVED hostLookup',
    ]);
  });

  it('runs scripts in order and rejects when one throws', async () => {
    await subject.webView.runJavaScript('first()');
    await subject.webView.runJavaScript('second()');
    subject.failScripts();
    await expect(subject.webView.runJavaScript('missing()')).rejects.toThrow();
    expect(subject.scripts()).toEqual(['first()', 'second()', 'missing()']);
  });

  it('loads, marks the user agent, and reports title, address and history of the page', async () => {
    const { webView } = subject;
    expect(await webView.getUserAgent()).toBe(subject.defaultUserAgent);
    await webView.setUserAgent(`${subject.defaultUserAgent} vskapp`);
    expect(await webView.getUserAgent()).toBe(`${subject.defaultUserAgent} vskapp`);

    await webView.loadUrl('https://a.example/start?hideNavigation=1');
    expect(subject.loaded()).toEqual(['https://a.example/start?hideNavigation=1']);

    subject.showPage({ title: '政务服务', url: 'https://a.example/next', canGoBack: true });
    expect(await webView.getTitle()).toBe('政务服务');
    expect(await webView.currentUrl()).toBe('https://a.example/next');
    expect(await webView.canGoBack()).toBe(true);
    await webView.goBack();
    expect(subject.goBacks()).toBe(1);
  });

  it('is released on dispose', async () => {
    subject.webView.dispose();
    await tick();
    expect(subject.disposed()).toBe(true);
  });
});

describe('native web view', () => {
  let fake: FakePlugin;
  beforeEach(() => {
    fake = createFakePlugin();
  });

  it('answers each open navigation request under its own id', async () => {
    const { container } = mountContainer();
    const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
    webView.setNavigationDelegate(recordingDelegate((u) => u.startsWith('mailto:')).delegate);
    const id = fake.only().options.id;
    const mail = fake.request(id, 'mailto:office@vsk.gov.example');
    const page = fake.request(id, 'https://www.vsk.gov.example/');
    // Another view's request is not this one's to answer.
    fake.request('another-view', 'https://www.vsk.gov.example/other');
    await tick();
    expect(fake.decisions).toEqual(
      new Map([
        [mail, false],
        [page, true],
      ]),
    );
    webView.dispose();
  });

  it('lets a navigation through when no delegate is set or the delegate throws', async () => {
    const { container } = mountContainer();
    const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
    const id = fake.only().options.id;
    const before = fake.request(id, 'https://a.example/1');
    webView.setNavigationDelegate({
      ...recordingDelegate().delegate,
      onNavigationRequest: () => {
        throw new Error('broken');
      },
    });
    const broken = fake.request(id, 'https://a.example/2');
    await tick();
    expect([fake.decisions.get(before), fake.decisions.get(broken)]).toEqual([true, true]);
    webView.dispose();
  });

  it('sends a load the delegate starts while deciding after its answer', async () => {
    const { container } = mountContainer();
    const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
    webView.setNavigationDelegate({
      ...recordingDelegate().delegate,
      onNavigationRequest: ({ url }) => {
        void webView.loadUrl(`${url}?fromapp=1`);
        return 'prevent';
      },
    });
    const requestId = fake.request(fake.only().options.id, 'https://a.example/c00_1.shtml');
    await tick();
    expect(fake.calls.slice(1)).toEqual([
      `decideNavigation ${requestId} false`,
      'loadUrl https://a.example/c00_1.shtml?fromapp=1',
    ]);
    webView.dispose();
  });

  describe('file inputs', () => {
    const picked = ['file:///data/cache/1.jpg', 'file:///data/cache/2.jpg'];
    it.each<[string, () => Promise<string[]>, string[]]>([
      ['the picked files', () => Promise.resolve(picked), picked],
      ['nothing when the user cancels', () => Promise.resolve([]), []],
      ['nothing when picking fails', () => Promise.reject(new Error('no camera')), []],
    ])('are answered with %s', async (_case, pick, answer) => {
      const { container } = mountContainer();
      const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
      const asked: unknown[] = [];
      webView.setFileChooser((request) => {
        asked.push(request);
        return pick();
      });
      const requestId = fake.chooseFiles(fake.only().options.id, true, false);
      await tick();
      expect(asked).toEqual([{ capture: true, allowsMultiple: false }]);
      expect(fake.answers.get(requestId)).toEqual(answer);
      webView.dispose();
    });

    it('are cancelled when no chooser is set', async () => {
      const { container } = mountContainer();
      const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
      const requestId = fake.chooseFiles(fake.only().options.id, false, true);
      await tick();
      expect(fake.answers.get(requestId)).toEqual([]);
      webView.dispose();
    });
  });

  it('removes its listeners and its view on dispose, and hears nothing after', async () => {
    const { container } = mountContainer();
    const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
    const { delegate, events } = recordingDelegate();
    webView.setNavigationDelegate(delegate);
    const id = fake.only().options.id;
    expect(fake.listenerCount()).toBeGreaterThan(0);
    webView.dispose();
    fake.emit('pageStarted', { id, url: 'https://a.example/late' });
    await tick();
    expect(fake.listenerCount()).toBe(0);
    expect(fake.only().destroyed).toBe(true);
    expect(events).toEqual([]);
    // Calls after dispose neither reach the plugin nor fail the caller.
    await expect(webView.loadUrl('https://a.example/after')).resolves.toBeUndefined();
    expect(fake.only().loaded).toEqual([]);
  });

  it('keeps the frame on the container, the keyboard’s viewport shift included', async () => {
    const viewport = Object.assign(new EventTarget(), { offsetLeft: 0, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      const { container, moveTo } = mountContainer({ left: 0, top: 56, width: 360, height: 584 });
      const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
      expect(fake.only().options.frame).toEqual({ x: 0, y: 56, width: 360, height: 584 });

      moveTo({ left: 0, top: 56, width: 640, height: 300 });
      window.dispatchEvent(new Event('resize'));
      await tick();
      expect(fake.only().frame).toEqual({ x: 0, y: 56, width: 640, height: 300 });

      viewport.offsetTop = 100;
      viewport.dispatchEvent(new Event('scroll'));
      await tick();
      expect(fake.only().frame).toEqual({ x: 0, y: -44, width: 640, height: 300 });
      webView.dispose();
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  describe('is hidden while the page is not on screen', () => {
    const covers: [string, (page: ReturnType<typeof mountContainer>) => () => void][] = [
      [
        'its route is covered by another',
        ({ wrapper }) => {
          wrapper.setAttribute('inert', '');
          return () => wrapper.removeAttribute('inert');
        },
      ],
      [
        'an overlay of its own screen is over it',
        ({ container }) => {
          container.setAttribute('inert', '');
          return () => container.removeAttribute('inert');
        },
      ],
      [
        'the container is not shown yet',
        ({ container }) => {
          container.style.visibility = 'hidden';
          return () => void (container.style.visibility = '');
        },
      ],
      [
        'the container has no size',
        ({ moveTo }) => {
          moveTo({ left: 0, top: 0, width: 0, height: 0 });
          window.dispatchEvent(new Event('resize'));
          return () => {
            moveTo({ left: 0, top: 56, width: 360, height: 584 });
            window.dispatchEvent(new Event('resize'));
          };
        },
      ],
    ];
    it.each(covers)('%s', async (_case, cover) => {
      const page = mountContainer();
      const webView = createNativeWebView(page.container, fake.plugin, { overlays: noOverlays });
      expect(fake.only().visible).toBe(true);
      const uncover = cover(page);
      await tick();
      expect(fake.only().visible).toBe(false);
      uncover();
      await tick();
      expect(fake.only().visible).toBe(true);
      // Nothing moved, and a hidden container's zero size never reaches the page.
      expect(fake.only().frames).toEqual([]);
      webView.dispose();
    });

    it('starts hidden when created on a covered route', () => {
      const page = mountContainer();
      page.wrapper.setAttribute('inert', '');
      const webView = createNativeWebView(page.container, fake.plugin, { overlays: noOverlays });
      expect(fake.only().visible).toBe(false);
      webView.dispose();
    });

    it('a bottom sheet is shown, until it has slid away', async () => {
      const { container } = mountContainer();
      const webView = createNativeWebView(container, fake.plugin, { overlays: modalPresence });
      let sheet: ModalHandle<string> | undefined;
      void showModalBottomSheet<string>((handle) => {
        sheet = handle;
        return null;
      });
      await tick();
      expect(fake.only().visible).toBe(false);
      sheet!.close('wechat');
      await tick();
      expect(fake.only().visible).toBe(false);
      await vi.waitFor(() => expect(fake.only().visible).toBe(true));
      webView.dispose();
    });
  });
});

describe('the page host on the native web view', () => {
  const BASE = 'https://www.vsk.gov.example';
  let fake: FakePlugin;
  let host: WebPageHost;

  beforeEach(async () => {
    settings.portalBaseUrl = BASE;
    vi.spyOn(ApiService.instance, 'getManuscriptDetailsById').mockRejectedValue(
      new Error('offline'),
    );
    fake = createFakePlugin();
    const { container } = mountContainer();
    const webView = createNativeWebView(container, fake.plugin, { overlays: noOverlays });
    host = new WebPageHost(
      { url: `${BASE}/zwfw/index.html`, title: '' },
      () => webView,
      () => {},
    );
    host.attach();
    await host.started;
  });
  afterEach(async () => {
    host.detach();
    await Promise.resolve();
    vi.restoreAllMocks();
  });

  it('marks the user agent and loads the start page', () => {
    expect(fake.only().userAgent).toBe('Mozilla/5.0 (Linux; Android 14) Fake vskapp');
    expect(fake.only().loaded).toEqual([`${BASE}/zwfw/index.html?hideNavigation=1`]);
  });

  it('prevents a telephone link and hands it to the launcher', async () => {
    const requestId = fake.request(fake.only().options.id, 'tel:0000-12345678');
    await vi.waitFor(() =>
      expect(testDevice.platform.urlLauncher.launched.map((l) => l.url)).toEqual([
        'tel:0000-12345678',
      ]),
    );
    expect(fake.decisions.get(requestId)).toBe(false);
  });

  it('lets a portal page through', async () => {
    const requestId = fake.request(fake.only().options.id, `${BASE}/zwfw/list.html`);
    await tick();
    expect(fake.decisions.get(requestId)).toBe(true);
    expect(fake.only().loaded).toHaveLength(1);
  });

  it('stops an article link and loads it again marked as from the app', async () => {
    const article = `${BASE}/vskapp/yw/202405/c00_100234.shtml`;
    const requestId = fake.request(fake.only().options.id, article);
    await tick();
    expect(fake.calls.slice(-2)).toEqual([
      `decideNavigation ${requestId} false`,
      `loadUrl ${article}?fromapp=1&hideNavigation=1`,
    ]);
  });
});
