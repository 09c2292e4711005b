import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Native web views drawn over the app's own web view, one per `id`, each at a rectangle the app
 * keeps in sync with an element of its page. Every portal page of any host gets document-start
 * scripts, named message channels, a decision on each navigation, the user agent, titles, history,
 * progress, cookies and file inputs.
 *
 * Navigation decisions: the view asks with `navigationRequest` and the app answers with
 * `decideNavigation` for the same `requestId`.
 * - iOS holds the navigation until the answer arrives.
 * - Android cannot hold it: the navigation is stopped at once and, when allowed, loaded again by
 *   the plugin, which lets exactly that address through once. POST submissions are never asked
 *   about there (the platform does not report them), and server redirects are asked about like
 *   any other navigation.
 * - Loads started by `loadUrl`, history steps, reloads and jumps within the same document are
 *   not asked about. Sub-frames are asked about only for addresses that are not web pages
 *   (`tel:`, `mailto:`, app links); their web pages load freely.
 * - A request left unanswered for {@link NAVIGATION_DECISION_TIMEOUT_MS} is allowed.
 */
export interface PortalWebViewPlugin {
  /** Creates a view (replacing an earlier one of the same id). It loads nothing yet. */
  create(options: CreateOptions): Promise<void>;

  /** Moves and resizes the view. */
  setFrame(options: ViewOptions & { frame: WebViewFrame }): Promise<void>;

  /** Hides or shows the view; a hidden view keeps its page and keeps running. */
  setVisible(options: ViewOptions & { visible: boolean }): Promise<void>;

  /**
   * Adds a channel: `window.<name>.postMessage(text)` in every frame of the pages loaded from
   * now on (and in the current page's main frame at once on iOS) reaches `channelMessage`.
   * `name` must be a JavaScript identifier.
   */
  addChannel(options: ViewOptions & { name: string }): Promise<void>;

  /** Loads an address in the main frame; this load is not asked about. */
  loadUrl(options: ViewOptions & { url: string }): Promise<void>;

  /**
   * Runs a script in the current page's main frame. Resolves with its completion value as JSON
   * text ("null" when it has none or the value cannot be written as JSON); rejects when the
   * script throws. On Android a script that does not parse resolves with "null".
   */
  evaluateJavaScript(options: ViewOptions & { script: string }): Promise<{ result: string }>;

  getUserAgent(options: ViewOptions): Promise<{ userAgent: string }>;

  /** Takes effect from the next request on. */
  setUserAgent(options: ViewOptions & { userAgent: string }): Promise<void>;

  getTitle(options: ViewOptions): Promise<{ title?: string }>;

  getUrl(options: ViewOptions): Promise<{ url?: string }>;

  canGoBack(options: ViewOptions): Promise<{ canGoBack: boolean }>;

  goBack(options: ViewOptions): Promise<void>;

  /**
   * Stores cookies for `url` in the store every view shares. Each entry is written like a
   * Set-Cookie header: "name=value; path=/; domain=.example.org".
   */
  setCookies(options: { url: string; cookies: string[] }): Promise<void>;

  /** Answers a `navigationRequest`; an unknown or expired request id is ignored. */
  decideNavigation(options: ViewOptions & { requestId: number; allow: boolean }): Promise<void>;

  /**
   * Answers a `fileChooser` request with file addresses the platform can read (file: or
   * content: URIs); an empty list cancels the input.
   */
  answerFileChooser(options: ViewOptions & { requestId: number; uris: string[] }): Promise<void>;

  /** Removes the view; its open requests are cancelled. */
  destroy(options: ViewOptions): Promise<void>;

  addListener(
    eventName: 'navigationRequest',
    listener: (event: NavigationRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The main frame's new document is committed (its own scripts are about to run). */
  addListener(
    eventName: 'pageStarted',
    listener: (event: PageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'progress',
    listener: (event: ProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pageFinished',
    listener: (event: PageEvent) => void,
  ): Promise<PluginListenerHandle>;
  /**
   * The main frame's page could not be loaded, came back as the server's error page (errorType
   * "httpError", `code` the status) or as data that is no page, such as JSON ("unsupportedContent").
   * Sub-resource failures are not reported.
   */
  addListener(
    eventName: 'resourceError',
    listener: (event: ResourceErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'channelMessage',
    listener: (event: ChannelMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
  /**
   * A page's file input asks for files (Android; iOS shows its own picker for file inputs and
   * never sends this).
   */
  addListener(
    eventName: 'fileChooser',
    listener: (event: FileChooserEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'titleChanged',
    listener: (event: TitleChangedEvent) => void,
  ): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}

/** Milliseconds after which an unanswered navigation request is allowed. */
export const NAVIGATION_DECISION_TIMEOUT_MS = 5000;

/** A rectangle in CSS pixels of the app's own web view, from its top left corner. */
export interface WebViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ViewOptions {
  id: string;
}

export interface CreateOptions extends ViewOptions {
  frame: WebViewFrame;
  /** Shown at once unless false. */
  visible?: boolean;
  /** Appended to the platform's default user agent. */
  userAgentSuffix?: string;
  /** Run in every frame of every page before the page's own scripts. */
  documentStartScripts?: string[];
  /** Channels to add at once; see `addChannel`. */
  channels?: string[];
}

interface ViewEvent {
  id: string;
}

export interface NavigationRequestEvent extends ViewEvent {
  requestId: number;
  url: string;
  isMainFrame: boolean;
  /** A server redirect of a navigation already under way (reported on Android only). */
  isRedirect: boolean;
}

export interface PageEvent extends ViewEvent {
  url: string;
}

export interface ProgressEvent extends ViewEvent {
  /** 0–100. */
  progress: number;
}

export interface ResourceErrorEvent extends ViewEvent {
  url: string;
  description: string;
  /** The kind of failure, such as "hostLookup", "timeout", "connect" or "httpError". */
  errorType: string;
  /** The platform's own error code; the status for "httpError". */
  code: number;
}

export interface ChannelMessageEvent extends ViewEvent {
  channel: string;
  message: string;
}

export interface FileChooserEvent extends ViewEvent {
  requestId: number;
  /** The input asks for a capture by the camera. */
  capture: boolean;
  allowsMultiple: boolean;
  /** The input's accept list (MIME types or extensions); empty for any file. */
  acceptTypes: string[];
}

export interface TitleChangedEvent extends ViewEvent {
  title: string;
}
