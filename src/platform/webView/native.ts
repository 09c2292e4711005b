import type { PluginListenerHandle } from '@capacitor/core';
import {
  PortalWebView,
  type ChannelMessageEvent,
  type FileChooserEvent,
  type NavigationRequestEvent,
  type PageEvent,
  type PortalWebViewPlugin,
  type ProgressEvent,
  type ResourceErrorEvent,
  type WebViewFrame,
} from '@vsk/capacitor-web-view';
import { errorText, log } from '../../base/log';
import type {
  FileChooserRequest,
  NavigationDecision,
  NavigationDelegate,
  PageOverlays,
  PlatformWebView,
  WebViewOptions,
} from './types';

// On the phone the page is a native web view drawn above the app's own web view, at the
// rectangle of the container element. Being above all of the app's DOM, it must step aside
// whenever the container is not really on screen: hidden or zero-sized, inside an inert part of
// the page (a covered route, a hidden tab, a page under its own overlay), or while a sheet or
// dialog is shown.

export type WebViewPlugin = Omit<PortalWebViewPlugin, 'removeAllListeners'>;

const noOverlays: PageOverlays = { isShown: () => false, subscribe: () => () => {} };

export interface NativeWebViewOptions extends Partial<WebViewOptions> {
  /** Run in every page before its own scripts. */
  documentStartScripts?: string[];
}

/** The native web view, with what only it can do. */
export interface NativePlatformWebView extends PlatformWebView {
  /** Stores cookies (Set-Cookie form) for `url` before any page asks for them. */
  setCookies(url: string, cookies: string[]): Promise<void>;
}

// Ids stay unique within one run of the app; the plugin replaces a view whose id comes again.
let nextId = 1;

// Longest time a frame follows a moving ancestor (a route sliding in) before it stops looking.
const FOLLOW_LIMIT_MS = 2000;

export function createNativeWebView(
  container: HTMLElement,
  plugin: WebViewPlugin = PortalWebView,
  { overlays = noOverlays, documentStartScripts = [] }: NativeWebViewOptions = {},
): NativePlatformWebView {
  const id = `portal-web-view-${nextId++}`;
  const channels = new Map<string, (message: string) => void>();
  let delegate: NavigationDelegate | undefined;
  let chooser: ((request: FileChooserRequest) => Promise<string[]>) | undefined;
  let disposed = false;
  let deciding = false;
  const afterDecision: (() => void)[] = [];

  const measure = (): WebViewFrame => {
    const rect = container.getBoundingClientRect();
    // The native view is placed in the app web view's own coordinates; while the keyboard has
    // pushed the visual viewport, that is the rectangle less the viewport's offset.
    const viewport = window.visualViewport;
    const scale = viewport?.scale ?? 1;
    return {
      x: (rect.left - (viewport?.offsetLeft ?? 0)) * scale,
      y: (rect.top - (viewport?.offsetTop ?? 0)) * scale,
      width: rect.width * scale,
      height: rect.height * scale,
    };
  };
  const onScreen = (frame: WebViewFrame) =>
    container.isConnected &&
    frame.width > 0 &&
    frame.height > 0 &&
    getComputedStyle(container).visibility === 'visible' &&
    container.closest('[inert]') === null &&
    !overlays.isShown();

  let sentFrame = measure();
  let sentVisible = onScreen(sentFrame);

  const handles: Promise<PluginListenerHandle>[] = [];
  const mine =
    <E extends { id: string }>(handler: (event: E) => void) =>
    (event: E) => {
      if (!disposed && event.id === id) handler(event);
    };
  // Listeners go first, so that no event of the new view is missed.
  handles.push(
    plugin.addListener(
      'navigationRequest',
      mine<NavigationRequestEvent>((event) => {
        let decision: NavigationDecision = 'navigate';
        deciding = true;
        try {
          decision =
            delegate?.onNavigationRequest({ url: event.url, isMainFrame: event.isMainFrame }) ??
            'navigate';
        } catch (error) {
          log(`[WebView] Navigation decision failed: ${errorText(error)}`);
        } finally {
          deciding = false;
        }
        void call(
          () =>
            plugin.decideNavigation({
              id,
              requestId: event.requestId,
              allow: decision === 'navigate',
            }),
          undefined,
        );
        for (const load of afterDecision.splice(0)) load();
      }),
    ),
    plugin.addListener(
      'pageStarted',
      mine<PageEvent>((event) => delegate?.onPageStarted(event.url)),
    ),
    plugin.addListener(
      'progress',
      mine<ProgressEvent>((event) => delegate?.onProgress(event.progress)),
    ),
    plugin.addListener(
      'pageFinished',
      mine<PageEvent>((event) => delegate?.onPageFinished(event.url)),
    ),
    plugin.addListener(
      'resourceError',
      mine<ResourceErrorEvent>((event) =>
        delegate?.onWebResourceError({
          description: event.description,
          errorType: event.errorType,
        }),
      ),
    ),
    plugin.addListener(
      'channelMessage',
      mine<ChannelMessageEvent>((event) => channels.get(event.channel)?.(event.message)),
    ),
    plugin.addListener(
      'fileChooser',
      mine<FileChooserEvent>((event) => {
        const request = { capture: event.capture, allowsMultiple: event.allowsMultiple };
        const picked = chooser ? chooser(request) : Promise.resolve([]);
        void picked
          .catch((error: unknown) => {
            log(`[WebView] File chooser failed: ${errorText(error)}`);
            return [];
          })
          .then((uris) =>
            call(
              () => plugin.answerFileChooser({ id, requestId: event.requestId, uris }),
              undefined,
            ),
          );
      }),
    ),
  );

  const ready = plugin
    .create({
      id,
      frame: sentFrame,
      visible: sentVisible,
      documentStartScripts,
      channels: [],
    })
    .then(
      () => true,
      (error: unknown) => {
        log(`[WebView] Native web view not created: ${errorText(error)}`);
        return false;
      },
    );

  /** A plugin call once the view exists; a failure is logged and answers `fallback`. */
  function call<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    return ready
      .then((created) => (created && !disposed ? run() : fallback))
      .catch((error: unknown) => {
        log(`[WebView] Native web view call failed: ${errorText(error)}`);
        return fallback;
      });
  }

  const sameFrame = (a: WebViewFrame, b: WebViewFrame) =>
    Math.abs(a.x - b.x) < 0.5 &&
    Math.abs(a.y - b.y) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5;

  const sync = () => {
    if (disposed) return;
    const frame = measure();
    const visible = onScreen(frame);
    // A hidden container measures zero; the page keeps its last real size meanwhile.
    if (frame.width > 0 && frame.height > 0 && !sameFrame(frame, sentFrame)) {
      sentFrame = frame;
      void call(() => plugin.setFrame({ id, frame }), undefined);
    }
    if (visible !== sentVisible) {
      sentVisible = visible;
      void call(() => plugin.setVisible({ id, visible }), undefined);
    }
  };

  // Transforms move the container without resizing it: while an ancestor is animated, the
  // frame follows it every frame.
  const ancestorMoving = () =>
    document.getAnimations?.().some((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return animation.playState === 'running' && !!target && target.contains(container);
    }) ?? false;
  const nextFrame = (step: () => void) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(step)
      : (setTimeout(step, 16) as unknown as number);
  const cancelFrame = (handle: number) =>
    typeof cancelAnimationFrame === 'function'
      ? cancelAnimationFrame(handle)
      : clearTimeout(handle);
  let following = 0;
  const follow = () => {
    if (following !== 0 || disposed) return;
    const until = Date.now() + FOLLOW_LIMIT_MS;
    const step = () => {
      following = 0;
      sync();
      if (!disposed && ancestorMoving() && Date.now() < until) following = nextFrame(step);
    };
    following = nextFrame(step);
  };

  const stops: (() => void)[] = [];
  const listen = (
    target: EventTarget | null | undefined,
    type: string,
    handler: () => void,
    options?: AddEventListenerOptions,
  ) => {
    if (!target) return;
    target.addEventListener(type, handler, options);
    stops.push(() => target.removeEventListener(type, handler, options));
  };
  const capture = { capture: true, passive: true };
  listen(window, 'resize', sync);
  listen(document, 'scroll', sync, capture);
  listen(window.visualViewport, 'resize', sync);
  listen(window.visualViewport, 'scroll', sync);
  for (const type of ['animationstart', 'transitionrun']) listen(document, type, follow, capture);
  for (const type of ['animationend', 'animationcancel', 'transitionend', 'transitioncancel'])
    listen(document, type, sync, capture);
  if (typeof ResizeObserver === 'function') {
    const resizes = new ResizeObserver(sync);
    resizes.observe(container);
    stops.push(() => resizes.disconnect());
  }
  // Covered routes and hidden tabs are marked inert.
  const attributes = new MutationObserver(sync);
  attributes.observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  // The container's own attributes say when it is ready to be seen.
  attributes.observe(container, { attributes: true });
  stops.push(() => attributes.disconnect());
  stops.push(overlays.subscribe(sync));
  // A new route slides in with its web view in it.
  follow();

  const webView = {
    // A native web view of its own process: the portal's pages never touch the app's window.
    isolatesPages: true,
    loadUrl(url) {
      const load = () => call(() => plugin.loadUrl({ id, url }), undefined);
      if (!deciding) return load();
      // A load started while the delegate decides goes after the answer, so that the stopped
      // navigation is settled before the new one begins.
      return new Promise<void>((resolve) => afterDecision.push(() => void load().then(resolve)));
    },
    async runJavaScript(script) {
      if (!(await ready) || disposed) throw new Error('no native web view');
      await plugin.evaluateJavaScript({ id, script });
    },
    addJavaScriptChannel(name, onMessage) {
      const added = channels.has(name);
      channels.set(name, onMessage);
      if (!added) void call(() => plugin.addChannel({ id, name }), undefined);
    },
    setNavigationDelegate(next) {
      delegate = next;
    },
    getUserAgent: () =>
      call(
        async () => (await plugin.getUserAgent({ id })).userAgent,
        undefined as string | undefined,
      ),
    setUserAgent: (userAgent) => call(() => plugin.setUserAgent({ id, userAgent }), undefined),
    getTitle: () =>
      call(async () => (await plugin.getTitle({ id })).title, undefined as string | undefined),
    currentUrl: () =>
      call(async () => (await plugin.getUrl({ id })).url, undefined as string | undefined),
    canGoBack: () => call(async () => (await plugin.canGoBack({ id })).canGoBack, false),
    goBack: () => call(() => plugin.goBack({ id }), undefined),
    setFileChooser(next) {
      chooser = next;
    },
    setCookies: (url, cookies) => call(() => plugin.setCookies({ url, cookies }), undefined),
    dispose() {
      if (disposed) return;
      disposed = true;
      cancelFrame(following);
      for (const stop of stops.splice(0)) stop();
      for (const handle of handles) {
        void handle.then((h) => h.remove()).catch(() => {});
      }
      void ready
        .then((created) => (created ? plugin.destroy({ id }) : undefined))
        .catch((error: unknown) =>
          log(`[WebView] Native web view not destroyed: ${errorText(error)}`),
        );
    },
  } satisfies NativePlatformWebView;
  return webView;
}
