/*
 * Builds an in-memory `PlatformWebView` whose two halves meet in one `state` object and the
 * `channels` map. Calls from the host only write there or read back, and no page event follows by
 * itself. The test then raises events through the added methods, which go straight to the delegate
 * the host registered.
 */
import type { NavigationDecision, NavigationDelegate, PlatformWebView } from './types';

/**
 * A scripted web view for tests: it records what the host asks of it, and the test plays the
 * page's side (requests, starts, finishes, channel messages).
 */
export function createMemoryWebView(options: { userAgent?: string; isolatesPages?: boolean } = {}) {
  const channels = new Map<string, (message: string) => void>();
  const state = {
    delegate: undefined as NavigationDelegate | undefined,
    loaded: [] as string[],
    scripts: [] as string[],
    userAgent: options.userAgent ?? 'Mozilla/5.0 Test',
    title: '' as string | undefined,
    url: undefined as string | undefined,
    canGoBack: false,
    goBacks: 0,
    failScripts: false,
    disposed: false,
  };
  const webView: PlatformWebView = {
    isolatesPages: options.isolatesPages ?? true,
    loadUrl: async (url) => void state.loaded.push(url),
    runJavaScript: async (script) => {
      // Recorded before the failure check, so a script that is made to fail still shows up in
      // `scripts`.
      state.scripts.push(script);
      if (state.failScripts) throw new Error('script failed');
    },
    addJavaScriptChannel: (name, onMessage) => void channels.set(name, onMessage),
    setNavigationDelegate: (delegate) => void (state.delegate = delegate),
    getUserAgent: async () => state.userAgent,
    setUserAgent: async (userAgent) => void (state.userAgent = userAgent),
    getTitle: async () => state.title,
    currentUrl: async () => state.url,
    canGoBack: async () => state.canGoBack,
    goBack: async () => void (state.goBacks += 1),
    setFileChooser: () => {},
    dispose: () => void (state.disposed = true),
  };
  // Looked up at each event, so a delegate set later replaces the earlier one; an event raised
  // before any is set throws.
  const delegate = () => {
    if (!state.delegate) throw new Error('no navigation delegate');
    return state.delegate;
  };
  return Object.assign(webView, {
    state,
    channels,
    /** The page posts on a channel. */
    post: (name: string, message: string) => channels.get(name)?.(message),
    // Returns the delegate's answer and changes nothing: after 'navigate', `url` stays as it was
    // until `start` or `finish`.
    request: (url: string): NavigationDecision =>
      delegate().onNavigationRequest({ url, isMainFrame: true }),
    // The address is stored first, so a delegate that calls `currentUrl` from inside the callback
    // gets the new page.
    start: (url: string) => {
      state.url = url;
      delegate().onPageStarted(url);
    },
    finish: (url: string) => {
      state.url = url;
      delegate().onPageFinished(url);
    },
    progress: (percent: number) => delegate().onProgress(percent),
    fail: (errorType: string, description = errorType) =>
      delegate().onWebResourceError({ description, errorType }),
  });
}

export type MemoryWebView = ReturnType<typeof createMemoryWebView>;
