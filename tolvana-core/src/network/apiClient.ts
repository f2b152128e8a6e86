import { create, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import type { AppConfig } from '../config/appConfig';
import type { TokenStorage } from '../storage/tokenStorage';
import { AuthInterceptor } from './authInterceptor';
import { requestLog, type LogSink } from './requestLog';
import { limitedAdapter } from './transferLimits';

/**
 * Options shared by the main client and the refresh client; a fresh object each
 * call, so the two clients share nothing.
 *
 * The connect limit covers the wait for the first bytes of the exchange, the receive
 * limit each silence after them, so an answer that keeps arriving is never cut off.
 * No send limit: an upload that keeps moving may take as long as it needs.
 */
export function _baseOptions(config: AppConfig): CreateAxiosDefaults {
  return {
    baseURL: config.baseUrl,
    adapter: limitedAdapter({
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
    }),
    headers: { Accept: 'application/json' },
    // A body that is not valid JSON arrives as text, which readers treat as no object.
    responseType: 'json',
    // Every answer below 500 goes back to the repository, which reads its own 4xx bodies.
    validateStatus: (status) => status !== undefined && status < 500,
  };
}

/**
 * The configured client of the store API: the stored bearer on every request, token
 * renewal on a 401, and in development builds a request log without bodies or secrets.
 */
export class ApiClient {
  readonly client: AxiosInstance;

  constructor(
    config: AppConfig,
    onForceLogout: () => void,
    storage: TokenStorage,
    logSink: LogSink = console.log,
  ) {
    // Only the interceptor reaches this one: the refresh call and repeated requests.
    const refreshClient = create(_baseOptions(config));
    const auth = new AuthInterceptor(storage, refreshClient, onForceLogout);

    this.client = create(_baseOptions(config));
    const log = config.requestLog ? requestLog(this.client, logSink) : undefined;

    // Chain order is the interceptor, then the log. Axios runs request handlers
    // last-registered first and response handlers in registration order, so the log
    // sees each request with its bearer and each answer after any renewal.
    if (log) this.client.interceptors.request.use(log.onRequest);
    this.client.interceptors.request.use(auth.onRequest);
    this.client.interceptors.response.use(auth.onResponse);
    if (log) this.client.interceptors.response.use(log.onResponse, log.onError);
  }
}
