import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { settings } from '../../config/settings';
import { log } from '../log';
import { readSessionText } from '../session/sessionRecord';

const TIMEOUT_MS = 15_000;

// Header values that must never reach the log.
const SECRET_HEADERS = new Set(['token', 'authorization', 'cookie']);

function loggableHeaders(headers: object | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '***' : value;
  }
  return out;
}

/** The one client of the portal's JSON services. */
export class ApiService {
  private static _instance: ApiService | undefined;
  private _refreshClient: AxiosInstance | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private constructor() {}

  private _buildClient(): AxiosInstance {
    const client = axios.create({
      baseURL: settings.portalBaseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // A body that is not JSON is a failed request, not a text to hand on.
      responseType: 'json',
      transitional: { silentJSONParsing: false },
    });
    // Request line and headers only: bodies and ticket values stay out of the log.
    client.interceptors.request.use((config) => {
      log(
        `[API] --> ${config.method?.toUpperCase()} ${config.url ?? ''} ${JSON.stringify(loggableHeaders(config.headers))}`,
      );
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        log(
          `[API] <-- ${response.status} ${response.config.url ?? ''} ${JSON.stringify(loggableHeaders(response.headers))}`,
        );
        return response;
      },
      (error: unknown) => {
        log(
          `[API] <-- error ${axios.isAxiosError(error) ? `${error.config?.url ?? ''} ${error.message}` : String(error)}`,
        );
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return client;
  }

  private get refreshClient(): AxiosInstance {
    return (this._refreshClient ??= this._buildClient());
  }

  /** GET of the user record with the stored ticket; the answer carries the rotated ticket. */
  async refreshToken(): Promise<AxiosResponse<unknown>> {
    const ticket = (await readSessionText('token')) ?? '';
    return this.refreshClient.get('/reception/uc/user/getUser', { params: { ticket } });
  }
}
