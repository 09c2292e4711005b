import { settings } from '../../../config/settings';
import { _ensureFullUrl } from '../../portalAddress';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { ScreenState } from '../../../core/ScreenState';
import { readSessionText } from '../../../core/session/sessionRecord';
import { platform } from '../../../platform';
import type { NavigationDecision, PlatformWebView } from '../../../platform/webView/types';
import type { WebViewArgs } from '../../../toolkit/routeArgs';
import type { ShareArticleData } from '../../widgets/share/ShareArticleData';
import { ToastType, showAppToast } from '../../widgets/toastStore';
import { DocumentDownloads, noDownload, type DownloadFields } from './downloads';
import {
  isSsoLoginPage,
  markFromApp,
  markHideNavigation,
  navigationAction,
  parseAddress,
  shouldInjectHideStyle,
} from './navigationRules';
import {
  JS_CHANNELS,
  buildLoginCookieScript,
  hideElementsScript,
  hideStyleScript,
  navigationInterceptorScript,
  spaNavScript,
  titleObserverScript,
  transparentBackgroundScript,
  viewportScript,
} from './pageScripts';
import { PageHistory } from './pageHistory';
import {
  isNonArticlePage,
  manuscriptIdOf,
  nonArticleShare,
  readArticleDetails,
  shouldShowShareButton,
} from './shareData';

export const USER_AGENT_MARK = ' vskapp';

/** A page that has not arrived by then has failed, as a portal service call does. */
export const PAGE_TIMEOUT_MS = 15_000;

const CANNOT_OPEN = '无法打开该链接';

export interface WebPageSnapshot extends DownloadFields {
  ready: boolean;
  progress: number;
  loading: boolean;
  shownTitle: string;
  shareData?: ShareArticleData;
  /** The page failed (or there is none to show): the screen shows the error view. */
  failed: boolean;
  /** "重试" can load the failed page again. */
  canRetry: boolean;
}

/**
 * The portal page screen: it sets up the web view and its scripts, applies the navigation
 * rules, keeps the app's own page history for the back action, finds what to share, records
 * the visit and runs downloads. The web view is opened on the first attach and kept over a
 * detach that is followed at once by an attach (strict mode), so the page loads once.
 */
export class WebPageHost extends ScreenState<WebPageSnapshot> {
  private readonly _pages = new PageHistory();
  private readonly _downloads = new DocumentDownloads({
    fields: () => this.snapshot,
    update: (change) => this.set(change),
    shown: () => this.attached,
  });
  private _webView: PlatformWebView | undefined;
  private _started: Promise<void> = Promise.resolve();
  private _cookieScript = '';
  private _shareDataLoading = false;
  /** The page that started last: the one a failure or a time-out is about. */
  private _startedAddress: string | undefined;
  private _pageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly args: WebViewArgs,
    /** Creates the screen's web view; called on the first attach. */
    private readonly _openWebView: () => PlatformWebView,
    /** Closes the screen. */
    private readonly _close: () => void,
  ) {
    super({
      ready: false,
      progress: 0,
      loading: true,
      shownTitle: args.title,
      failed: false,
      canRetry: false,
      ...noDownload,
    });
  }

  /** For tests and the debug log: the app's own page history, oldest first. */
  get history(): readonly string[] {
    return this._pages.entries;
  }

  get spaDepth(): number {
    return this._pages.spaDepth;
  }

  /** Settles once the web view has been set up and asked for the first page. */
  get started(): Promise<void> {
    return this._started;
  }

  protected override onAttach(): void {
    if (this._webView) return;
    const webView = this._openWebView();
    this._webView = webView;
    this._started = this._initWebView(webView);
  }

  protected override onDetach(): void {
    // Strict mode detaches and attaches again at once: the page stays loaded over that. Once
    // the screen has really gone, a running download is cancelled and the web view goes.
    void Promise.resolve().then(() => {
      if (this.attached || !this._webView) return;
      clearTimeout(this._pageTimer);
      this._downloads.cancel();
      this._webView.dispose();
      this._webView = undefined;
    });
  }

  // ---- start-up ----

  private async _initWebView(wv: PlatformWebView): Promise<void> {
    const userId = (await readSessionText('userId')) ?? '';
    this._cookieScript = buildLoginCookieScript({
      userId,
      token: (await readSessionText('token')) ?? '',
      mobile: (await readSessionText('mobile')) ?? '',
      nickname: (await readSessionText('nickname')) ?? '',
      cookieDomain: settings.cookieDomain,
      secure: settings.portalBaseUrl.startsWith('https:'),
    });
    log(`[WebView] Initializing with URL: ${this.args.url}`);
    wv.addJavaScriptChannel(JS_CHANNELS.log, (m) => log(`[WebView JS] ${m}`));
    wv.addJavaScriptChannel(JS_CHANNELS.title, (m) => this._onTitleMessage(m));
    wv.addJavaScriptChannel(JS_CHANNELS.nav, () => this._pages.userNavigated());
    wv.addJavaScriptChannel(JS_CHANNELS.spaNav, (m) => this._onSpaNavMessage(m));
    wv.setNavigationDelegate({
      onNavigationRequest: (request) => {
        log(`[WebView] Navigation request: ${request.url}`);
        log(`[WebView] isMainFrame: ${request.isMainFrame}`);
        return this._onNavigationRequest(request.url);
      },
      onPageStarted: (url) => this._onPageStarted(url),
      onProgress: (percent) => this._onProgress(percent),
      onPageFinished: (url) => void this._onPageFinished(url),
      onWebResourceError: (error) => {
        if (!this.attached) return;
        log(`[WebView] Resource error: ${error.description}`);
        log(`[WebView] Error type: ${error.errorType}`);
        this._pageFailed();
      },
    });
    try {
      wv.setFileChooser((request) => this._chooseFiles(request));
    } catch {
      // Not every platform lets the host answer file inputs.
    }
    const agent = (await wv.getUserAgent()) ?? '';
    if (agent !== '') {
      await wv.setUserAgent(agent + USER_AGENT_MARK);
      log(`[WebView] User Agent set to: ${agent}${USER_AGENT_MARK}`);
    }
    // The first address passes the rule every later navigation passes.
    const first = this._firstLoad(wv);
    if (first === undefined) return;
    const marked = markFromApp(first);
    const address = markHideNavigation(marked);
    if (address !== marked) log(`[WebView] Added hideNavigation parameter: ${address}`);
    await wv.loadUrl(address);
    this.set({ ready: true });
    void this._recordBrowseIfNeeded(userId);
    void this._loadShareData(this.args.url);
  }

  /** The address to load first, or undefined when the screen shows no page of its own. */
  private _firstLoad(wv: PlatformWebView): string | undefined {
    const { url: given } = this.args;
    if (given.trim() === '') {
      log('[WebView] No address to load');
      this.set({ ready: true, loading: false, failed: true, canRetry: false });
      return undefined;
    }
    // A first address without a scheme is a portal path: read against the app's own page, it
    // would load the app inside itself.
    const url = parseAddress(given) === undefined ? _ensureFullUrl(given.trim()) : given;
    const action = navigationAction(url, !wv.isolatesPages);
    if (action.kind === 'refused') {
      log(`[WebView] Refused address: ${url}`);
      showAppToast(CANNOT_OPEN, ToastType.error);
      this.set({ ready: true, loading: false, failed: true, canRetry: false });
      return undefined;
    }
    if (action.kind === 'external') {
      // Another app, or a site the app does not show: nothing is left for this screen.
      log(`[WebView] External scheme detected, launching: ${url}`);
      void this._launchExternal(url).finally(() => {
        if (this.attached) this._close();
      });
      return undefined;
    }
    return url;
  }

  private async _safeRunJavaScript(script: string): Promise<void> {
    try {
      await this._webView?.runJavaScript(script);
    } catch (error) {
      log(`[WebView] JavaScript execution error: ${errorText(error)}`);
    }
  }

  // ---- navigation ----

  _onNavigationRequest(address: string): NavigationDecision {
    const action = navigationAction(address, !(this._webView?.isolatesPages ?? true));
    switch (action.kind) {
      case 'navigate':
        return 'navigate';
      case 'refused':
        log(`[WebView] Refused address: ${address}`);
        this._pages.navigationHandledElsewhere();
        setTimeout(() => {
          if (this.attached) showAppToast(CANNOT_OPEN, ToastType.error);
        }, 0);
        return 'prevent';
      case 'external':
        log(`[WebView] External scheme detected, launching: ${address}`);
        this._pages.navigationHandledElsewhere();
        setTimeout(() => void this._launchExternal(address), 0);
        return 'prevent';
      case 'document':
        log(`[WebView] Detected document file, triggering download: ${address}`);
        this._pages.navigationHandledElsewhere();
        setTimeout(() => this._downloads.ask(address), 0);
        return 'prevent';
      case 'reload':
        log(`[WebView] Redirecting .shtml navigation: ${action.address}`);
        void this._webView?.loadUrl(action.address);
        return 'prevent';
    }
  }

  private async _launchExternal(address: string): Promise<void> {
    if (!this.attached) return;
    try {
      if (await platform.urlLauncher.canLaunch(address)) {
        await platform.urlLauncher.launch(address, 'externalApplication');
      } else {
        log(`[WebView] Cannot launch URL: ${address}`);
        if (this.attached) showAppToast(CANNOT_OPEN, ToastType.error);
      }
    } catch (error) {
      log(`[WebView] Error launching URL: ${errorText(error)}`);
      if (this.attached) showAppToast(CANNOT_OPEN, ToastType.error);
    }
  }

  _onPageStarted(address: string): void {
    if (!this.attached) return;
    log(`[WebView] Page started: ${address}`);
    this._pages.pageStarted(address);
    this._startedAddress = address;
    clearTimeout(this._pageTimer);
    this._pageTimer = setTimeout(() => {
      if (!this.attached || this._startedAddress !== address) return;
      log(`[WebView] Page timed out: ${address}`);
      this._pageFailed();
    }, PAGE_TIMEOUT_MS);
    this.set({ loading: true, failed: false });
    void this._safeRunJavaScript(this._cookieScript);
    if (shouldInjectHideStyle(address)) {
      void this._safeRunJavaScript(viewportScript);
      void this._safeRunJavaScript(hideStyleScript);
    }
  }

  _onProgress(percent: number): void {
    if (!this.attached) return;
    this.set({ progress: percent / 100, ...(percent > 99 ? { loading: false } : {}) });
  }

  async _onPageFinished(address: string): Promise<void> {
    if (!this.attached) return;
    // A page that arrives after its time-out stays behind the error view until "重试".
    if (this.snapshot.failed) return;
    clearTimeout(this._pageTimer);
    this._startedAddress = undefined;
    log(`[WebView] Page finished: ${address}`);
    this._pages.pageFinished(address);
    await this._safeRunJavaScript(this._cookieScript);
    await this._safeRunJavaScript(transparentBackgroundScript);
    if (shouldInjectHideStyle(address)) {
      await this._safeRunJavaScript(viewportScript);
      await this._safeRunJavaScript(hideStyleScript);
      await this._safeRunJavaScript(hideElementsScript);
    }
    this.set({ loading: false });
    if (this.args.title === '') {
      const pageTitle = (await this._webView?.getTitle()) ?? '';
      if (pageTitle !== '') this.set({ shownTitle: pageTitle });
      await this._safeRunJavaScript(titleObserverScript);
    }
    void this._loadShareData(address);
    await this._safeRunJavaScript(navigationInterceptorScript);
    await this._safeRunJavaScript(spaNavScript);
  }

  /**
   * The page failed: the error view replaces it. The page counts as not arrived, so that back
   * shows the page before it again (or closes the screen) as during a load.
   */
  private _pageFailed(): void {
    clearTimeout(this._pageTimer);
    this.set({ loading: false, failed: true, canRetry: this._startedAddress !== undefined });
  }

  /** "重试": loads the failed page again. */
  retry(): void {
    const address = this._startedAddress;
    if (!this.snapshot.canRetry || address === undefined || !this._webView) return;
    log(`[WebView] Retry: ${address}`);
    this.set({ failed: false, loading: true, progress: 0 });
    void this._webView.loadUrl(address);
  }

  private _onTitleMessage(message: string): void {
    if (this.args.title !== '' || !this.attached) return;
    const title = message.trim();
    if (title !== '' && title !== this.snapshot.shownTitle) this.set({ shownTitle: title });
  }

  private _onSpaNavMessage(message: string): void {
    log(`[WebView] SPA navigation: ${message}`);
    this._pages.spaNavigated(message);
    this.set({});
    if (this.args.title !== '') return;
    setTimeout(() => {
      if (!this.attached) return;
      void this._webView?.getTitle().then((title) => {
        if (title) this.set({ shownTitle: title });
      });
    }, 300);
  }

  // ---- back ----

  /** The screen may close on the system back without asking the host. */
  canCloseDirectly(): boolean {
    return this._pages.canCloseDirectly();
  }

  /** Shows the page before, steps back inside the page, or closes the screen. */
  async _goBackOrPop(): Promise<void> {
    const wv = this._webView;
    if (!wv) return;
    let step = this._pages.back();
    if (step === 'settled') {
      const current = (await wv.currentUrl()) ?? '';
      if (isSsoLoginPage(current) || this._pages.length >= 2) {
        step = this._pages.stepBack();
      } else if (this._pages.spaDepth > 0 && (await wv.canGoBack())) {
        return this._stepBackInPage(wv, current);
      } else {
        step = 'close';
      }
    }
    if (step === 'restore') {
      this.set({ failed: false });
      void wv.loadUrl(this._pages.newest!);
    } else if (this.attached) this._close();
  }

  private async _stepBackInPage(wv: PlatformWebView, current: string): Promise<void> {
    await wv.goBack();
    await new Promise((resolve) => setTimeout(resolve, 400));
    if (!this.attached) return;
    const after = (await wv.currentUrl()) ?? '';
    const strip = (u: string) => (u.endsWith('#') ? u.slice(0, -1) : u);
    if (strip(after) === strip(current)) {
      log('[WebView] goBack stuck on same URL, popping');
      this._close();
    }
  }

  // ---- file chooser ----

  private async _chooseFiles(request: {
    capture: boolean;
    allowsMultiple: boolean;
  }): Promise<string[]> {
    // A native web view reads only platform file addresses; the iframe reads object URLs.
    const toAddress = (image: { blob: Blob; path?: string }) =>
      image.path ?? URL.createObjectURL(image.blob);
    try {
      if (request.capture) {
        const photo = await platform.imagePicker.pickImage('camera');
        return photo ? [toAddress(photo)] : [];
      }
      if (request.allowsMultiple) {
        return (await platform.imagePicker.pickMultiImage()).map(toAddress);
      }
      const picked = await platform.imagePicker.pickImage('gallery');
      return picked ? [toAddress(picked)] : [];
    } catch (error) {
      // The page's input then gets no file, as after a cancel.
      log(`[WebView] File chooser failed: ${errorText(error)}`);
      return [];
    }
  }

  // ---- share data and browsing record ----

  async _loadShareData(address: string): Promise<void> {
    const { args } = this;
    if (isNonArticlePage(address)) {
      // A start article redirected elsewhere is still what the screen shares.
      if (this._pages.length < 2 && !isNonArticlePage(args.url)) {
        return this._loadShareData(args.url);
      }
      const shared = this._pages.length < 2 ? args.url : address;
      this.set({ shareData: nonArticleShare(this.snapshot.shownTitle, shared) });
      return;
    }
    const id = manuscriptIdOf(address, args);
    if (!id || this._shareDataLoading) return;
    this._shareDataLoading = true;
    try {
      const body = (await ApiService.instance.getManuscriptDetailsById(id)).data;
      const record = readArticleDetails(body, address, id);
      if (record) this.set({ shareData: record });
    } catch (error) {
      log(`[WebView] 加载分享数据失败: ${errorText(error)}`);
    } finally {
      this._shareDataLoading = false;
    }
  }

  get showShareButton(): boolean {
    return this.snapshot.shareData !== undefined && shouldShowShareButton(this.args.url);
  }

  private async _recordBrowseIfNeeded(userId: string): Promise<void> {
    const { manuscriptId, title, url } = this.args;
    const onPortal = url.startsWith(`${settings.portalBaseUrl}/`);
    if (!onPortal || !manuscriptId || userId === '') return;
    try {
      await ApiService.instance.recordBrowse({
        userId,
        manuscriptId,
        manuscriptTitle: title,
        link: url,
      });
    } catch (error) {
      log(`[WebView] 记录浏览失败: ${errorText(error)}`);
    }
  }

  // ---- downloads ----

  _dismissDownloadConfirm(): void {
    this._downloads.dismiss();
  }

  _confirmDownload(): Promise<void> {
    return this._downloads.confirm();
  }

  _downloadFile(address: string): Promise<void> {
    return this._downloads.download(address);
  }

  _cancelDownloadFile(): void {
    this._downloads.cancel();
  }
}
