import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { atom } from 'jotai';
import { apiClientSettingsProvider, type ApiClientSettings } from './api_client_settings';
import { AppInterceptor } from './app_interceptor';
import { clientDefaults } from './client_defaults';
import { withTimeLimit } from './time_limit';

/** Connect, send and receive limit of every request of the shared client. */
export const requestTimeLimitMs = 180_000;

export type QueryParameters = Record<string, string | number | boolean>;

export interface PostOptions {
  /** Sent as the JSON body. */
  data?: unknown;
  /** Appended to the URL as a URL-encoded query string. */
  queryParameters?: QueryParameters;
}

export { apiClientSettingsProvider, type ApiClientSettings };

/**
 * The shared client of the orders requests: the service's base URL, the
 * request time limit, the bearer token and the error kinds of `AppInterceptor`.
 */
export class ApiClient {
  private readonly http: AxiosInstance;

  constructor(settings: ApiClientSettings) {
    this.http = axios.create({
      ...clientDefaults,
      baseURL: settings.baseUrl,
      adapter: withTimeLimit(axios.getAdapter(axios.defaults.adapter), requestTimeLimitMs),
      paramsSerializer: {
        serialize: (params: QueryParameters) => new URLSearchParams(toText(params)).toString(),
      },
      // A failure's request description holds the bearer header; keep it out of serialised errors.
      redact: ['Authorization'],
    });
    const interceptor = new AppInterceptor(settings);
    this.http.interceptors.request.use((request) => interceptor.onRequest(request), undefined, {
      synchronous: true,
    });
    this.http.interceptors.response.use(undefined, (failure: unknown) =>
      interceptor.onError(failure),
    );
  }

  /** POSTs to `path`: an absolute URL as it is, a relative one joined to the base URL. */
  post(path: string, { data, queryParameters }: PostOptions = {}): Promise<AxiosResponse<unknown>> {
    return this.http.post<unknown>(path, data, { params: queryParameters });
  }
}

function toText(params: QueryParameters): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]));
}

/** The one shared client; built again only when its settings change. */
export const apiClientProvider = atom<ApiClient>((get) => {
  const settings = get(apiClientSettingsProvider);
  if (!settings) throw new Error('apiClientProvider read before the shell set its settings');
  return new ApiClient(settings);
});
