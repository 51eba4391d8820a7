import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { atom } from 'jotai';
import { Endpoints } from '../../constants/endpoints';
import { loadedSharedPrefProvider, type SharedPrefs } from '../../data/prefs';
import { navigatorProvider, type AppNavigator } from '../../navigator';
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

/**
 * The shared client of the orders requests: the service's base URL, the
 * request time limit, the bearer token and the error kinds of `AppInterceptor`.
 */
export class ApiClient {
  private readonly http: AxiosInstance;

  constructor(
    readonly navigator: AppNavigator,
    readonly prefs: SharedPrefs,
  ) {
    this.http = axios.create({
      ...clientDefaults,
      baseURL: Endpoints.baseUrl,
      adapter: withTimeLimit(axios.getAdapter(axios.defaults.adapter), requestTimeLimitMs),
      paramsSerializer: {
        serialize: (params: QueryParameters) => new URLSearchParams(toText(params)).toString(),
      },
      // A failure's request description holds the bearer header; keep it out of serialised errors.
      redact: ['Authorization'],
    });
    const interceptor = new AppInterceptor(navigator, prefs);
    this.http.interceptors.request.use((request) => interceptor.onRequest(request));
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

/** The one shared client; built again only when the root navigator changes. */
export const apiClientProvider = atom<ApiClient>(
  (get) => new ApiClient(get(navigatorProvider), get(loadedSharedPrefProvider)),
);
