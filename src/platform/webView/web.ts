import { log } from '../../base/log';
import type {
  FileChooserRequest,
  NavigationDelegate,
  PlatformWebView,
  WebResourceError,
} from './types';

// The browser's web view is an iframe. For pages of the app's own origin it is a full web view:
// scripts run in the frame, channels are objects on the frame's window, the frame's Navigation
// API `navigate` event is the navigation request, its `load` event the finished page. A page of
// another origin is only shown.
//
// What it cannot do: the requests of the page carry the browser's own user agent (only
// `navigator.userAgent` inside the page shows the mark); channels are attached as soon as the
// new document exists, which may be after a page's own head scripts ran; pages of another
// origin get no scripts, channels, titles or navigation requests.
//
// Failed pages. A frame tells its parent nothing about the answer, so the failure is read from
// the document that arrived, on its `load`, at no extra request (a probe would send a form's
// POST twice):
// - a page of the app's origin: its navigation timing's `responseStatus` (400 and above is an
//   HTTP error; a browser without the field passes on this test) and its `contentType` (an
//   answer that is no HTML page or picture, such as JSON or text, is "unsupportedContent");
// - a page that should be of the app's origin but whose document cannot be read is the
//   browser's own error page: no connection ("connect");
// - a page of another origin cannot be read at all: only the host's time-out catches it.
// The host's timer ends a page that never arrives.
//
// Trust. A page of the app's origin shares the app's window (that is what lets the host script
// it), so the frame is sandboxed: scripts and forms run, but the page cannot navigate the app's
// window and opens no pop-ups or dialogs. The host shows only the portal's own sites in it
// (`isolatesPages` is false), and the app's security policy frames nothing else.

/** What a portal page may do in the frame: run, submit forms, keep its origin; nothing more. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const SHOWN_CONTENT = /^(?:text\/html|application\/xhtml\+xml|image\/)/;

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  hashChange: boolean;
  cancelable: boolean;
  formData: FormData | null;
}

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
}

type FrameWindow = Window &
  typeof globalThis & { navigation?: NavigationLike; __vskAttached?: boolean };

export function createIframeWebView(container: HTMLElement): PlatformWebView {
  const frame = document.createElement('iframe');
  frame.title = '网页';
  // Set before the frame is attached, so that its first document is already sandboxed.
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
  container.appendChild(frame);

  const channels = new Map<string, (message: string) => void>();
  let delegate: NavigationDelegate | undefined;
  let chooser: ((request: FileChooserRequest) => Promise<string[]>) | undefined;
  let userAgent = navigator.userAgent;
  let requested = '';
  let startedFor: string | undefined;
  let watcher: ReturnType<typeof setInterval> | undefined;
  let disposed = false;
  // Scripts run while a new page is on its way wait for its document.
  let pendingScripts: string[] | undefined;

  const win = (): FrameWindow | undefined => {
    try {
      const w = frame.contentWindow as FrameWindow | null;
      return w && w.location.origin === window.location.origin ? w : undefined;
    } catch {
      return undefined;
    }
  };

  const started = (url: string) => {
    startedFor = url;
    pendingScripts ??= [];
    delegate?.onPageStarted(url);
    delegate?.onProgress(10);
    watchForDocument();
  };

  // Attach to the new document as soon as it exists, without waiting for its load.
  const watchForDocument = () => {
    clearInterval(watcher);
    const until = Date.now() + 10_000;
    watcher = setInterval(() => {
      const w = win();
      if ((w && !w.__vskAttached && w.location.href !== 'about:blank') || Date.now() > until) {
        if (w) attach(w);
        clearInterval(watcher);
      }
    }, 10);
  };

  const evaluate = (w: FrameWindow, script: string) =>
    (w as Window & { eval(code: string): unknown }).eval(script);

  const attach = (w: FrameWindow) => {
    if (w.__vskAttached) return;
    w.__vskAttached = true;
    const waiting = pendingScripts ?? [];
    pendingScripts = undefined;
    for (const [name, onMessage] of channels) {
      Object.defineProperty(w, name, {
        value: { postMessage: (m: unknown) => onMessage(String(m)) },
        configurable: true,
      });
    }
    Object.defineProperty(w.navigator, 'userAgent', { get: () => userAgent, configurable: true });
    w.navigation?.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike;
      if (
        e.destination.sameDocument ||
        e.navigationType === 'traverse' ||
        e.navigationType === 'reload'
      )
        return;
      const decision =
        delegate?.onNavigationRequest({ url: e.destination.url, isMainFrame: true }) ?? 'navigate';
      if (decision === 'prevent') {
        if (e.cancelable) e.preventDefault();
        return;
      }
      // Pages follow one another without entries in the browser's history: the host keeps its
      // own, and the browser's back button stays the app's system back.
      if (e.navigationType === 'push' && !e.formData && e.cancelable) {
        e.preventDefault();
        w.location.replace(e.destination.url);
        return;
      }
      started(e.destination.url);
    });
    w.document.addEventListener(
      'click',
      (event) => {
        const input = event.target;
        if (!chooser || !(input instanceof w.HTMLInputElement) || input.type !== 'file') return;
        event.preventDefault();
        void chooser({
          capture: input.hasAttribute('capture'),
          allowsMultiple: input.multiple,
        }).then(async (urls) => {
          const transfer = new w.DataTransfer();
          for (const [i, url] of urls.entries()) {
            const blob = await (await fetch(url)).blob();
            transfer.items.add(
              new w.File([blob], `image_${i + 1}.jpg`, { type: blob.type || 'image/jpeg' }),
            );
          }
          input.files = transfer.files;
          input.dispatchEvent(new w.Event('change', { bubbles: true }));
        });
      },
      true,
    );
    for (const script of waiting) {
      try {
        evaluate(w, script);
      } catch (error) {
        log(`[WebView] JavaScript execution error: ${String(error)}`);
      }
    }
  };

  frame.addEventListener('load', () => {
    if (disposed) return;
    clearInterval(watcher);
    const w = win();
    const expected = startedFor ?? requested;
    if (w) attach(w);
    else log(`[WebView] 非同源页面，只能显示，不能注入脚本: ${expected}`);
    const url = w ? w.location.href : expected;
    if (url === 'about:blank') return;
    if (startedFor === undefined) started(url);
    startedFor = undefined;
    const failure = w ? failureOf(w) : sameOrigin(expected) ? CONNECT_FAILURE : undefined;
    // The load has ended either way, as a system web view reports it.
    delegate?.onProgress(100);
    if (failure) delegate?.onWebResourceError(failure);
    else delegate?.onPageFinished(url);
  });

  return {
    isolatesPages: false,
    async loadUrl(url) {
      requested = url;
      startedFor = undefined;
      const w = win();
      if (w && w.location.href !== 'about:blank') w.location.replace(url);
      else frame.src = url;
      // A load the frame's own navigation listener did not see still starts a page.
      if (startedFor === undefined) started(url);
    },
    async runJavaScript(script) {
      if (pendingScripts) {
        pendingScripts.push(script);
        return;
      }
      const w = win();
      if (!w) throw new Error('no same-origin page to run scripts in');
      evaluate(w, script);
    },
    addJavaScriptChannel(name, onMessage) {
      channels.set(name, onMessage);
    },
    setNavigationDelegate(next) {
      delegate = next;
    },
    async getUserAgent() {
      return userAgent;
    },
    async setUserAgent(next) {
      userAgent = next;
    },
    async getTitle() {
      return win()?.document.title;
    },
    async currentUrl() {
      return win()?.location.href ?? (requested || undefined);
    },
    async canGoBack() {
      return win()?.navigation?.canGoBack ?? false;
    },
    async goBack() {
      win()?.history.back();
    },
    setFileChooser(next) {
      chooser = next;
    },
    dispose() {
      disposed = true;
      clearInterval(watcher);
      frame.remove();
    },
  };
}

const CONNECT_FAILURE: WebResourceError = {
  description: 'the page could not be reached',
  errorType: 'connect',
};

function sameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Why the document in a readable frame is no page to show, if it is not. */
function failureOf(w: Window): WebResourceError | undefined {
  const [timing] = w.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  const status = timing?.responseStatus ?? 0;
  if (status >= 400) return { description: `HTTP ${status}`, errorType: 'httpError' };
  const type = w.document.contentType;
  if (!SHOWN_CONTENT.test(type)) return { description: type, errorType: 'unsupportedContent' };
  return undefined;
}
