import { settings } from '../../../config/settings';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { readSessionText } from '../../../core/session/sessionRecord';
import { platform } from '../../../platform';
import { mimeTypeOf } from '../../../platform/tempFiles/mimeType';
import type { NavigationDecision, PlatformWebView } from '../../../platform/webView/types';
import type { WebViewArgs } from '../../../toolkit/routeArgs';
import { queryParam, setQueryParam } from '../../utils/queryParams';
import type { ShareArticleData } from '../../widgets/share/ShareArticleData';
import { ToastType, showAppToast } from '../../widgets/toastStore';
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
import { isJsonObject } from '../../../core/json';
import { Listeners } from '../../../base/listeners';
import { localDateTime } from '../../utils/dateTime';

const DOCUMENT_SUFFIXES = [
  '.docx',
  '.doc',
  '.pdf',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.zip',
  '.rar',
];
export const USER_AGENT_MARK = ' vskapp';
const NON_ARTICLE_SOURCE = '瓦斯卡省人民政府';

export interface WebPageState {
  ready: boolean;
  progress: number;
  loading: boolean;
  shownTitle: string;
  shareData?: ShareArticleData;
  confirmShown: boolean;
  pendingDownloadUrl: string;
  pendingDownloadName: string;
  downloading: boolean;
  downloadProgress: number;
  progressShown: boolean;
  downloadingName: string;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The scheme of an address, lower-cased; "" for a relative address. */
function schemeOf(address: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return match ? match[1]!.toLowerCase() : '';
}

/** The path of an address (no query, no fragment), as written. */
function pathOf(address: string): string {
  const url = parse(address);
  if (url) return url.pathname;
  return address.split(/[?#]/)[0]!;
}

/**
 * What the portal page screen does: loading, the injected scripts, the navigation rules, the
 * app's own page history and back action, share data, the browsing record and downloads. The
 * screen draws `state`; the web view is driven through `PlatformWebView`.
 */
export class WebPageHost {
  private _state: WebPageState;
  private readonly _listeners = new Listeners();
  private _history: string[] = [];
  private _restoring = false;
  private _pendingUserNavigation = false;
  private _loadingAddress: string | undefined;
  private _spaDepth = 0;
  private _cookieScript = '';
  private _shareDataLoading = false;
  private _cancelDownload: AbortController | undefined;
  private _mounted = true;
  private readonly _hideInjectUrlRegex: RegExp;

  constructor(
    readonly args: WebViewArgs,
    private readonly _webView: PlatformWebView,
    /** Closes the screen. */
    private readonly _close: () => void,
  ) {
    this._state = {
      ready: false,
      progress: 0,
      loading: true,
      shownTitle: args.title,
      confirmShown: false,
      pendingDownloadUrl: '',
      pendingDownloadName: '',
      downloading: false,
      downloadProgress: 0,
      progressShown: false,
      downloadingName: '',
    };
    this._hideInjectUrlRegex = new RegExp(
      `^${escapeRegex(settings.portalBaseUrl)}/(vsk|vskapp)/[^/]+/\\d+/c00_\\d+\\.shtml([?#].*)?$`,
    );
  }

  get state(): WebPageState {
    return this._state;
  }

  /** For tests and the debug log: the app's own page history, oldest first. */
  get history(): readonly string[] {
    return this._history;
  }

  get spaDepth(): number {
    return this._spaDepth;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.subscribe(listener);
  };

  private _set(change: Partial<WebPageState>) {
    if (!this._mounted) return;
    this._state = { ...this._state, ...change };
    this._listeners.notify();
  }

  /** The screen went away: callbacks stop, a running download is cancelled. */
  dispose(): void {
    this._mounted = false;
    this._cancelDownload?.abort('用户取消下载');
    this._webView.dispose();
  }

  // ---- start-up ----

  async _initWebView(): Promise<void> {
    const userId = (await readSessionText('userId')) ?? '';
    this._cookieScript = buildLoginCookieScript({
      userId,
      token: (await readSessionText('token')) ?? '',
      mobile: (await readSessionText('mobile')) ?? '',
      nickname: (await readSessionText('nickname')) ?? '',
      cookieDomain: settings.cookieDomain,
    });
    log(`[WebView] Initializing with URL: ${this.args.url}`);
    const wv = this._webView;
    wv.addJavaScriptChannel(JS_CHANNELS.log, (m) => log(`[WebView JS] ${m}`));
    wv.addJavaScriptChannel(JS_CHANNELS.title, (m) => this._onTitleMessage(m));
    wv.addJavaScriptChannel(JS_CHANNELS.nav, () => (this._pendingUserNavigation = true));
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
        if (!this._mounted) return;
        log(`[WebView] Resource error: ${error.description}`);
        log(`[WebView] Error type: ${error.errorType}`);
        this._loadingAddress = undefined;
        this._set({ loading: false });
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
    let address = this._processUrl(this.args.url);
    if (queryParam(address, 'hideNavigation') === undefined) {
      address = setQueryParam(address, 'hideNavigation', '1');
      log(`[WebView] Added hideNavigation parameter: ${address}`);
    }
    await wv.loadUrl(address);
    this._set({ ready: true });
    void this._recordBrowseIfNeeded(userId);
    void this._loadShareData(this.args.url);
  }

  _processUrl(address: string): string {
    if (!address.includes('.shtml') || queryParam(address, 'fromapp') === '1') return address;
    return setQueryParam(address, 'fromapp', '1');
  }

  async _safeRunJavaScript(script: string): Promise<void> {
    try {
      await this._webView.runJavaScript(script);
    } catch (error) {
      log(`[WebView] JavaScript execution error: ${errorText(error)}`);
    }
  }

  _shouldInjectHideStyle(address: string): boolean {
    if (address.includes('c115707')) return false;
    return this._hideInjectUrlRegex.test(address);
  }

  _isSsoLoginPage(address: string): boolean {
    const url = parse(address);
    const sso = parse(settings.ssoBaseUrl);
    return !!url && !!sso && url.host === sso.host && url.pathname.endsWith('/applogin');
  }

  // ---- navigation ----

  _onNavigationRequest(address: string): NavigationDecision {
    const scheme = schemeOf(address);
    if (scheme !== '' && scheme !== 'http' && scheme !== 'https') {
      log(`[WebView] External scheme detected, launching: ${address}`);
      this._pendingUserNavigation = false;
      setTimeout(() => void this._launchExternal(address), 0);
      return 'prevent';
    }
    const path = pathOf(address).toLowerCase();
    if (DOCUMENT_SUFFIXES.some((suffix) => path.endsWith(suffix))) {
      log(`[WebView] Detected document file, triggering download: ${address}`);
      this._pendingUserNavigation = false;
      // The name the download will be stored under, as the progress overlay shows it.
      const segments = pathOf(address).split('/');
      const fileName =
        WebPageHost.downloadFileName(address) ?? segments[segments.length - 1]!.split('?')[0]!;
      setTimeout(() => this._showDownloadConfirm(address, fileName), 0);
      return 'prevent';
    }
    const processed = this._processUrl(address);
    if (processed === address) return 'navigate';
    const next =
      queryParam(processed, 'hideNavigation') === undefined
        ? setQueryParam(processed, 'hideNavigation', '1')
        : processed;
    log(`[WebView] Redirecting .shtml navigation: ${next}`);
    void this._webView.loadUrl(next);
    return 'prevent';
  }

  private async _launchExternal(address: string): Promise<void> {
    if (!this._mounted) return;
    try {
      if (await platform.urlLauncher.canLaunch(address)) {
        await platform.urlLauncher.launch(address, 'externalApplication');
      } else {
        log(`[WebView] Cannot launch URL: ${address}`);
        if (this._mounted) showAppToast('无法打开该链接', ToastType.error);
      }
    } catch (error) {
      log(`[WebView] Error launching URL: ${errorText(error)}`);
      if (this._mounted) showAppToast('无法打开该链接', ToastType.error);
    }
  }

  _onPageStarted(address: string): void {
    if (!this._mounted) return;
    log(`[WebView] Page started: ${address}`);
    if (!this._restoring) this._loadingAddress = address;
    this._spaDepth = 0;
    this._set({ loading: true });
    void this._safeRunJavaScript(this._cookieScript);
    if (this._shouldInjectHideStyle(address)) {
      void this._safeRunJavaScript(viewportScript);
      void this._safeRunJavaScript(hideStyleScript);
    }
  }

  _onProgress(percent: number): void {
    this._set({ progress: percent / 100, ...(percent > 99 ? { loading: false } : {}) });
  }

  async _onPageFinished(address: string): Promise<void> {
    if (!this._mounted) return;
    log(`[WebView] Page finished: ${address}`);
    this._loadingAddress = undefined;
    this._updateHistory(address);
    await this._safeRunJavaScript(this._cookieScript);
    await this._safeRunJavaScript(transparentBackgroundScript);
    if (this._shouldInjectHideStyle(address)) {
      await this._safeRunJavaScript(viewportScript);
      await this._safeRunJavaScript(hideStyleScript);
      await this._safeRunJavaScript(hideElementsScript);
    }
    this._set({ loading: false });
    if (this.args.title === '') {
      const pageTitle = (await this._webView.getTitle()) ?? '';
      if (pageTitle !== '') this._set({ shownTitle: pageTitle });
      await this._safeRunJavaScript(titleObserverScript);
    }
    void this._loadShareData(address);
    await this._safeRunJavaScript(navigationInterceptorScript);
    await this._safeRunJavaScript(spaNavScript);
  }

  private _updateHistory(address: string) {
    const h = this._history;
    if (h.length === 0) {
      h.push(address);
      log(`[WebView] History (initial): ${address}`);
    } else if (this._restoring) {
      this._restoring = false;
      h[h.length - 1] = address;
      log(`[WebView] History (restored): ${address}`);
    } else if (this._pendingUserNavigation) {
      if (h[h.length - 1] !== address) {
        h.push(address);
        log(`[WebView] History (push): ${address} (total: ${h.length})`);
      }
      this._pendingUserNavigation = false;
    } else {
      h[h.length - 1] = address;
      log(`[WebView] History (replace): ${address}`);
    }
  }

  private _onTitleMessage(message: string): void {
    if (this.args.title !== '' || !this._mounted) return;
    const title = message.trim();
    if (title !== '' && title !== this._state.shownTitle) this._set({ shownTitle: title });
  }

  private _onSpaNavMessage(message: string): void {
    log(`[WebView] SPA navigation: ${message}`);
    if (message.startsWith('push|')) this._spaDepth += 1;
    else if (message.startsWith('popstate|') && this._spaDepth > 0) this._spaDepth -= 1;
    this._set({});
    if (this.args.title !== '') return;
    setTimeout(() => {
      if (!this._mounted) return;
      void this._webView.getTitle().then((title) => {
        if (title) this._set({ shownTitle: title });
      });
    }, 300);
  }

  // ---- back ----

  /** The screen may close on the system back without asking the host. */
  canCloseDirectly(): boolean {
    return this._loadingAddress === undefined && this._history.length < 2 && this._spaDepth < 1;
  }

  private _restoreLast(): void {
    this._restoring = true;
    void this._webView.loadUrl(this._history[this._history.length - 1]!);
  }

  async _goBackOrPop(): Promise<void> {
    const h = this._history;
    if (this._loadingAddress !== undefined) {
      const wasUserNavigation = this._pendingUserNavigation;
      this._loadingAddress = undefined;
      this._pendingUserNavigation = false;
      if (wasUserNavigation && h.length > 0) return this._restoreLast();
      if (!wasUserNavigation && h.length >= 2) {
        h.pop();
        return this._restoreLast();
      }
      return this._close();
    }
    const current = (await this._webView.currentUrl()) ?? '';
    if (this._isSsoLoginPage(current) || h.length >= 2) {
      if (h.length >= 2) {
        h.pop();
        return this._restoreLast();
      }
      return this._close();
    }
    if (this._spaDepth > 0 && (await this._webView.canGoBack())) {
      await this._webView.goBack();
      await new Promise((resolve) => setTimeout(resolve, 400));
      if (!this._mounted) return;
      const after = (await this._webView.currentUrl()) ?? '';
      const strip = (u: string) => (u.endsWith('#') ? u.slice(0, -1) : u);
      if (strip(after) === strip(current)) {
        log('[WebView] goBack stuck on same URL, popping');
        this._close();
      }
      return;
    }
    if (this._mounted) this._close();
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

  _extractManuscriptId(address: string): string | undefined {
    const match = /c00_(\d+)\.shtml/.exec(address);
    if (match) return match[1];
    const id = parse(address) ? queryParam(address, 'id') : undefined;
    if (id) return id;
    if (address === this.args.url && this.args.manuscriptId) return this.args.manuscriptId;
    return undefined;
  }

  _isNonArticlePage(address: string): boolean {
    return !address.includes('c00_');
  }

  async _loadShareData(address: string): Promise<void> {
    if (this._isNonArticlePage(address)) {
      if (this._history.length < 2 && !this._isNonArticlePage(this.args.url)) {
        return this._loadShareData(this.args.url);
      }
      const shared = this._history.length < 2 ? this.args.url : address;
      this._set({
        shareData: {
          title: this._state.shownTitle,
          source: NON_ARTICLE_SOURCE,
          publishedTimeStr: localDateTime(new Date()),
          articleAddress: shared,
          isNonArticlePage: true,
        },
      });
      return;
    }
    const id = this._extractManuscriptId(address);
    if (!id || this._shareDataLoading) return;
    this._shareDataLoading = true;
    try {
      const body = (await ApiService.instance.getManuscriptDetailsById(id)).data;
      const record = this._readArticleDetails(body, address, id);
      if (record) this._set({ shareData: record });
    } catch (error) {
      log(`[WebView] 加载分享数据失败: ${errorText(error)}`);
    } finally {
      this._shareDataLoading = false;
    }
  }

  private _readArticleDetails(
    body: unknown,
    address: string,
    id: string,
  ): ShareArticleData | undefined {
    if (!isJsonObject(body) || body.code !== 200) return undefined;
    const results = isJsonObject(body.results) ? body.results : undefined;
    const data = isJsonObject(results?.data) ? results.data : undefined;
    const outer = isJsonObject(data?.hits) ? data.hits : undefined;
    const hits = Array.isArray(outer?.hits) ? outer.hits : [];
    const first: unknown = hits[0];
    if (!isJsonObject(first) || !isJsonObject(first._source)) return undefined;
    const source = first._source;
    const text = (v: unknown) =>
      typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    let publisher = '';
    const metas = Array.isArray(source.domainMetaList) ? source.domainMetaList : [];
    const firstMeta: unknown = metas[0];
    if (isJsonObject(firstMeta) && Array.isArray(firstMeta.resultList)) {
      const entry: unknown = firstMeta.resultList.find(
        (e: unknown) => isJsonObject(e) && e.key === 'source',
      );
      if (isJsonObject(entry)) publisher = text(entry.value);
    }
    let imageUrl: string | undefined;
    if (Array.isArray(source.resList)) {
      const picture: unknown = source.resList.find(
        (e: unknown) => isJsonObject(e) && e.type === 'PICTURE',
      );
      if (
        isJsonObject(picture) &&
        typeof picture.filePathNew === 'string' &&
        picture.filePathNew !== ''
      ) {
        imageUrl = settings.portalBaseUrl + picture.filePathNew;
      }
    }
    return {
      title: text(source.title),
      source: publisher,
      publishedTimeStr: text(source.publishedTimeStr),
      imageUrl,
      articleAddress: address,
      manuscriptId: id,
      isNonArticlePage: false,
    };
  }

  _shouldShowShareButton(address: string): boolean {
    if (
      address.includes('c116098/about_list.shtml') ||
      address.includes('c116099/about_list.shtml')
    )
      return false;
    const ssoHost = parse(settings.ssoBaseUrl)?.host ?? '';
    if (
      ssoHost !== '' &&
      address.includes(ssoHost) &&
      (address.includes('apploginuser/appsysuser/apploginfrom') ||
        address.includes('zhmm/losepwdform'))
    ) {
      return false;
    }
    return true;
  }

  get showShareButton(): boolean {
    return this._state.shareData !== undefined && this._shouldShowShareButton(this.args.url);
  }

  _isVskUrl(): boolean {
    return this.args.url.startsWith(`${settings.portalBaseUrl}/`);
  }

  async _recordBrowseIfNeeded(userId: string): Promise<void> {
    const { manuscriptId, title, url } = this.args;
    if (!this._isVskUrl() || !manuscriptId || userId === '') return;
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

  private _showDownloadConfirm(address: string, fileName: string): void {
    this._set({ confirmShown: true, pendingDownloadUrl: address, pendingDownloadName: fileName });
  }

  _dismissDownloadConfirm(): void {
    this._set({ confirmShown: false, pendingDownloadUrl: '', pendingDownloadName: '' });
  }

  _confirmDownload(): Promise<void> {
    const address = this._state.pendingDownloadUrl;
    this._dismissDownloadConfirm();
    return this._downloadFile(address);
  }

  /** The file name a download is stored under; undefined when none is safe. */
  static downloadFileName(address: string): string | undefined {
    const segments = pathOf(address).split('/');
    let name = segments[segments.length - 1] ?? '';
    try {
      name = decodeURIComponent(name);
    } catch {
      // A malformed escape stays as written.
    }
    name = name.split('?')[0]!;
    name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
    return name === '' || name === '.' || name === '..' ? undefined : name;
  }

  async _downloadFile(address: string): Promise<void> {
    if (this._state.downloading) return;
    const name = WebPageHost.downloadFileName(address);
    const cancel = new AbortController();
    try {
      if (name === undefined) throw new Error('无效的文件名');
      this._set({
        downloading: true,
        downloadProgress: 0,
        progressShown: true,
        downloadingName: name,
      });
      this._cancelDownload = cancel;
      const file = await platform.tempFolder.download(address, name, {
        signal: cancel.signal,
        onProgress: (received, total) => {
          if (total > 0) this._set({ downloadProgress: received / total });
        },
      });
      if (!this._mounted) return;
      this._set({ progressShown: false });
      // By its path: the phone hands the file on without reading it back.
      await platform.shareFiles.share(
        [{ name, mimeType: mimeTypeOf(name), path: file.path }],
        `下载的文件: ${name}`,
      );
    } catch (error) {
      log(`[WebView] Download error: ${errorText(error)}`);
      if (!this._mounted) return;
      if (cancel.signal.aborted) showAppToast('下载已取消', ToastType.info);
      else showAppToast(`下载失败: ${errorText(error)}`, ToastType.error);
    } finally {
      this._cancelDownload = undefined;
      this._set({ downloading: false, downloadProgress: 0, progressShown: false });
    }
  }

  _cancelDownloadFile(): void {
    if (this._cancelDownload && !this._cancelDownload.signal.aborted)
      this._cancelDownload.abort('用户取消下载');
  }
}
