import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { settings } from '../../config/settings';
import { errorText, log } from '../../base/log';
import { readSessionText, writeSessionText } from '../session/sessionRecord';
import { endExpiredLogin } from '../session/session';
import { isJsonObject } from '../json';
import { ensureReceptionSuccess, receptionData } from '../portal/answers';
import { PortalPaths as P, SEARCH_FLAGS, SearchTemplates as T, searchPath } from '../portal/wire';

export type ApiResponse = AxiosResponse<unknown>;
type Params = Record<string, unknown>;

const TIMEOUT_MS = 15_000;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
// The boundary is added by the transport (the browser, or axios's own form encoder).
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

// Header values that must never reach the log.
const SECRET_HEADERS = new Set(['token', 'authorization', 'cookie', 'set-cookie']);

function loggableHeaders(headers: object | undefined): string {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '***' : value;
  }
  return JSON.stringify(out);
}

function formBody(map: Params): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(map)) body.append(key, String(value));
  return body;
}

/** A request re-sent after a ticket refresh carries this mark, so it is re-sent only once. */
interface RecordedRequest extends InternalAxiosRequestConfig {
  _vskRetried?: boolean;
}

/** The retried request met an expired login again: the refresh did not help. */
class StillExpiredError extends Error {
  constructor() {
    super('登录仍然失效');
  }
}

/** The one client of the portal's JSON services. */
export class ApiService {
  private static _instance: ApiService | undefined;
  private _portalClientInstance: AxiosInstance | undefined;
  private _refreshClientInstance: AxiosInstance | undefined;
  /** Present exactly while a ticket refresh is in flight; every caller joins it. */
  private _refreshCompleter: Promise<boolean> | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private constructor() {}

  private get _portalClient(): AxiosInstance {
    return (this._portalClientInstance ??= this._buildPortalClient());
  }

  private get _refreshClient(): AxiosInstance {
    return (this._refreshClientInstance ??= this._buildClient());
  }

  private _buildClient(): AxiosInstance {
    const client = axios.create({
      baseURL: settings.portalBaseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // A body that is not JSON is a failed request, not a text to hand on.
      responseType: 'json',
      transitional: { silentJSONParsing: false },
    });
    // Request line and headers only: bodies and ticket values stay out of the log. A release
    // build logs failures alone: serialising headers for every answer costs a slow phone
    // milliseconds in the frame that shows the answer.
    const traced = import.meta.env.DEV;
    client.interceptors.request.use((config) => {
      if (traced) {
        log(
          `[API] --> ${config.method?.toUpperCase()} ${config.url ?? ''} ${loggableHeaders(config.headers)}`,
        );
      }
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        if (traced) {
          log(
            `[API] <-- ${response.status} ${response.config.url ?? ''} ${loggableHeaders(response.headers)}`,
          );
        }
        return response;
      },
      (error: unknown) => {
        const where = axios.isAxiosError(error)
          ? `${error.response?.status ?? ''} ${error.config?.url ?? ''}`
          : '';
        log(`[API] <-- error ${where} ${errorText(error)}`);
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return client;
  }

  private _buildPortalClient(): AxiosInstance {
    const client = this._buildClient();
    // Axios runs request interceptors last-added first: this one runs after the logging one.
    client.interceptors.request.use(async (config) => {
      const userId = (await readSessionText('userId')) ?? '';
      const token = (await readSessionText('token')) ?? '';
      if (userId !== '') config.headers.set('uuid', userId);
      if (token !== '') config.headers.set('token', token);
      return config;
    });
    client.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
    return client;
  }

  private async _onResponse(response: ApiResponse): Promise<ApiResponse> {
    const config = response.config as RecordedRequest;
    if (!ApiService._meetsExpiredLogin(response.data, config)) return response;
    return (await this._recoverFromExpiry(config, '')) ?? response;
  }

  private async _onError(error: unknown): Promise<ApiResponse> {
    if (!axios.isAxiosError(error) || !error.response || !error.config) throw error;
    const config = error.config as RecordedRequest;
    if (!ApiService._meetsExpiredLogin(error.response.data, config)) throw error;
    const retried = await this._recoverFromExpiry(config, '（错误响应）');
    if (retried) return retried;
    throw error;
  }

  private static _meetsExpiredLogin(body: unknown, config: RecordedRequest): boolean {
    if (!isJsonObject(body) || ApiService._isSkipLoginRedirect(config.url ?? '')) return false;
    if (!ApiService._isLoginExpired(body)) return false;
    // A re-sent request that is refused again ends here: the refresh did not help.
    if (config._vskRetried) throw new StillExpiredError();
    return true;
  }

  /** Refresh, then re-send; the retried answer, or undefined once the login screen is on its way. */
  private async _recoverFromExpiry(
    config: RecordedRequest,
    kind: '' | '（错误响应）',
  ): Promise<ApiResponse | undefined> {
    log(`[API] 检测到登录失效${kind}，尝试刷新 token...`);
    const sent = ApiService._sentTicket(config);
    if (await this._tryRefreshToken(sent)) {
      try {
        return await this._retryRequest(config);
      } catch (error) {
        log(`[API] 重试请求失败: ${errorText(error)}`);
      }
      // The re-sent request carried the current ticket: its refusal ends the current login.
      log(`[API] 重试仍失败${kind}，跳转到登录页面`);
      void endExpiredLogin();
      return undefined;
    }
    log(`[API] token 刷新失败${kind}，跳转到登录页面`);
    void endExpiredLogin(sent);
    return undefined;
  }

  /**
   * Throws unless a "/reception/" answer reports success (code 200): an expired login is
   * handed back as an answer, and must not count as done.
   */
  static ensureSucceeded(response: ApiResponse): void {
    ensureReceptionSuccess(response.data);
  }

  static _isSkipLoginRedirect(path: string): boolean {
    return path.includes(P.browseRecord);
  }

  static _isLoginExpired(body: Record<string, unknown>): boolean {
    const code = body.code;
    if (typeof code !== 'number') return false;
    if (code === 401 || code === 403 || code === 1001 || code === 1002) return true;
    if (code !== 500) return false;
    const msg = typeof body.msg === 'string' ? body.msg : '';
    return ['登录', 'token', 'Token', '失效', '过期'].some((word) => msg.includes(word));
  }

  /**
   * The ticket a request carried; '' for one sent while nobody was logged in, whose refusal says
   * nothing about a login made since.
   */
  private static _sentTicket(config: RecordedRequest): string {
    const value = config.headers.get('token');
    return typeof value === 'string' ? value : '';
  }

  /**
   * Renews the ticket once for every caller that meets an expired login meanwhile. A request
   * sent with a ticket that has been rotated since needs no renewal of its own: it is re-sent
   * with the current one, so requests that met the expiry together cause one refresh.
   */
  _tryRefreshToken(sentTicket: string): Promise<boolean> {
    if (this._refreshCompleter) {
      log('[API] 检测到正在刷新 token，等待结果...');
      return this._refreshCompleter;
    }
    const refresh = (async () => {
      try {
        const userId = (await readSessionText('userId')) ?? '';
        const token = (await readSessionText('token')) ?? '';
        if (userId === '' || token === '') return false;
        if (sentTicket !== token) {
          log('[API] ticket 已在请求发出后轮换，直接重试');
          return true;
        }
        log('[API] 开始刷新 token');
        const response = await this._refreshClient.get<unknown>(P.getUser, {
          params: { ticket: token },
        });
        const ticket = receptionData(response.data)?.ticket;
        if (typeof ticket !== 'string' || ticket === '') return false;
        await writeSessionText('token', ticket);
        log('[API] ticket 已轮换并更新本地');
        return true;
      } catch (error) {
        log(`[API] token 刷新异常: ${errorText(error)}`);
        return false;
      } finally {
        this._refreshCompleter = undefined;
      }
    })();
    // Cleared in `finally` above; set here so that callers arriving before it settles join it.
    this._refreshCompleter = refresh;
    return refresh;
  }

  async _retryRequest(config: RecordedRequest): Promise<ApiResponse> {
    const userId = (await readSessionText('userId')) ?? '';
    const token = (await readSessionText('token')) ?? '';
    config.headers.set('uuid', userId);
    config.headers.set('token', token);
    config._vskRetried = true;
    return this._portalClient.request(config);
  }

  // ---- Search templates ----

  getNewsList(templateId: string, query: Params): Promise<ApiResponse> {
    return this._portalClient.get(searchPath(templateId), { params: query });
  }

  private _fixedSearch(templateId: string): Promise<ApiResponse> {
    return this._portalClient.get(searchPath(templateId), { params: SEARCH_FLAGS });
  }

  getTopBanner = () => this._fixedSearch(T.topBanner);
  getQuickServiceItems = () => this._fixedSearch(T.quickServices);
  getInfoPublicMenu = () => this._fixedSearch(T.infoPublicMenu);
  getServiceZoneData = () => this._fixedSearch(T.serviceZone);
  getLegalServices = () => this._fixedSearch(T.legalServices);
  getPersonalServices = () => this._fixedSearch(T.personalServices);
  getQuickServicesForServicePage = () => this._fixedSearch(T.servicePageQuickServices);

  getMessagePublicList(query: Params): Promise<ApiResponse> {
    return this._portalClient.get(searchPath(T.messagePublic), {
      params: query,
    });
  }

  // ---- Article, favourites and browsing history ----

  getManuscriptDetailsById(manuscriptId: string): Promise<ApiResponse> {
    return this._portalClient.post(P.manuscriptDetails, { manuscriptId });
  }

  checkFavorite(manuscriptId: string): Promise<ApiResponse> {
    return this._portalClient.get(P.isCollect, { params: { manuscriptId } });
  }

  addFavorite(map: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.addFavorite, map);
  }

  removeFavorite(manuscriptId: string): Promise<ApiResponse> {
    return this._portalClient.post(P.removeFavorite, formBody({ manuscriptId }), {
      headers: FORM,
    });
  }

  getFavoriteList(query: Params): Promise<ApiResponse> {
    return this._portalClient.get(P.favoriteList, { params: query });
  }

  recordBrowse(map: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.browseRecord, map);
  }

  getBrowseList(query: Params): Promise<ApiResponse> {
    return this._portalClient.get(P.browseList, { params: query });
  }

  // ---- Public interaction ----

  /** `body`: the parameters with "sign" and "timestamp" after them. */
  getOpinionCollectList(body: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.opinionCollectList, body);
  }

  /** `body`: the parameters with "sign" and "timestamp" after them. */
  getPressConferenceList(body: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.pressConferenceList, body);
  }

  getDomainList(): Promise<ApiResponse> {
    return this._portalClient.get(P.domainList);
  }

  getSubDomainList(domainId: number): Promise<ApiResponse> {
    return this._portalClient.get(P.subDomainList, { params: { domainId } });
  }

  /** The client's JSON content type would turn the form into JSON; multipart keeps it a form. */
  uploadLetterImage(form: FormData): Promise<ApiResponse> {
    return this._portalClient.post(P.letterUpload, form, { headers: MULTIPART });
  }

  addLetter(map: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.addLetter, map);
  }

  getMyLetterList(query: Params): Promise<ApiResponse> {
    return this._portalClient.get(P.myLetters, { params: query });
  }

  // ---- Account, feedback and version ----

  loginByPassword(map: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.login, map);
  }

  /** GET of the user record with the stored ticket; the answer carries the rotated ticket. */
  async refreshToken(): Promise<ApiResponse> {
    const ticket = (await readSessionText('token')) ?? '';
    return this._refreshClient.get(P.getUser, { params: { ticket } });
  }

  getCaptcha(): Promise<ApiResponse> {
    return this._portalClient.get(P.captcha);
  }

  uploadFile(form: FormData): Promise<ApiResponse> {
    return this._portalClient.post(P.fileUpload, form, {
      headers: MULTIPART,
    });
  }

  /** `body`: the parameters with "sign" and "timestamp" after them. */
  submitFeedback(body: Params): Promise<ApiResponse> {
    return this._portalClient.post(P.feedbackInsert, body);
  }

  determineVersionUpdates(currentVersionNum: string): Promise<ApiResponse> {
    return this._portalClient.post(
      P.versionCheck,
      formBody({ currentVersionNum, packageType: 1 }),
      { headers: FORM },
    );
  }
}
