export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  /**
   * The platform's kind of failure; the iframe also reports "httpError" (an error status) and
   * "unsupportedContent" (an answer that is no page, such as JSON).
   */
  errorType: string;
}

/** The page events the host reacts to. */
export interface NavigationDelegate {
  /** Asked before the web view follows a navigation; must answer at once. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  /** 0–100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The page itself failed: no connection, an error status, an answer that is no page. */
  onWebResourceError(error: WebResourceError): void;
}

export interface FileChooserRequest {
  /** The page asks for a photo taken now. */
  capture: boolean;
  allowsMultiple: boolean;
}

/** Sheets and dialogs drawn over every screen now and then. */
export interface PageOverlays {
  isShown(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface WebViewOptions {
  /** What a web view drawn above the app's own page must step aside for. */
  overlays: PageOverlays;
}

/** An embedded browser the web page host drives. */
export interface PlatformWebView {
  /**
   * Pages run apart from the app (a process of their own, reached only through the channels).
   * When false they share the app's window and origin, so the host shows only the portal's own
   * sites in it and opens every other site outside the app.
   */
  readonly isolatesPages: boolean;
  loadUrl(url: string): Promise<void>;
  /** Runs one script in the current page. */
  runJavaScript(script: string): Promise<void>;
  /** A named object on the page's window whose postMessage(text) reaches `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  getUserAgent(): Promise<string | undefined>;
  setUserAgent(userAgent: string): Promise<void>;
  getTitle(): Promise<string | undefined>;
  currentUrl(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Answers a page's file input with file addresses; empty when cancelled. */
  setFileChooser(chooser: (request: FileChooserRequest) => Promise<string[]>): void;
  dispose(): void;
}
