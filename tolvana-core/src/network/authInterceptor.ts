import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { TokenStorage } from '../storage/tokenStorage';
import { isJsonObject } from '../json/readers';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request sent again after a token renewal; axios does not send it. */
    __retried?: boolean;
  }
}

// Sign-in, renewal and registration carry no bearer and are never renewed: a 401
// there means wrong credentials, and renewing it would loop. They are matched as the
// last path segment, so a store or product whose name holds one of these words
// ("/public/tenant/loginstore.example/…") is still signed and renewed.
const AUTH_PATH = /\/(?:login|refresh|register)$/;

/** True when `path`, its query and fragment aside, ends in "/login", "/refresh" or "/register". */
export function _isAuthPath(path: string | undefined): boolean {
  const [withoutQuery] = (path ?? '').split(/[?#]/, 1);
  return AUTH_PATH.test(withoutQuery);
}

/**
 * Runs tasks one at a time in the order they were queued; a task that fails does
 * not hold up the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface RenewedTokens {
  readonly token: string;
  readonly refreshToken?: string;
}

/**
 * The tokens of a refresh answer, from {"data": {"token", "refresh_token"}} or from
 * the top level; undefined without a usable access token. Only text counts as a
 * token: a number or an object there would turn into a bearer no server issued.
 */
export function _readRenewedTokens(body: unknown): RenewedTokens | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = isJsonObject(body.data) ? body.data : {};
  const token = tokenText(data.token ?? body.token);
  if (token === undefined) return undefined;
  const refreshToken = tokenText(data.refresh_token ?? body.refresh_token);
  return refreshToken === undefined ? { token } : { token, refreshToken };
}

/**
 * Attaches the stored access token to every request, and on a 401 renews the tokens
 * and sends the request once more, so callers never see an expired token. Requests
 * are handled one at a time and answers one at a time, each in arrival order.
 */
export class AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly responses = new SerialQueue();

  constructor(
    private readonly storage: TokenStorage,
    private readonly refreshClient: AxiosInstance,
    private readonly onForceLogout: () => void,
  ) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> =>
    this.requests.run(() => this.authorise(config));

  readonly onResponse = (response: AxiosResponse): Promise<AxiosResponse> =>
    this.responses.run(() => this.renewIfRefused(response));

  /** A new access token, stored together with its refresh token; undefined when none could be had. */
  async _refresh(): Promise<string | undefined> {
    const refreshToken = await this.storage.readRefreshToken();
    if (!refreshToken) return undefined;
    try {
      const answer = await this.refreshClient.post('/refresh', { refresh_token: refreshToken });
      const renewed = _readRenewedTokens(answer.data);
      if (renewed === undefined) return undefined;
      await this.storage.saveToken(renewed.token);
      if (renewed.refreshToken !== undefined) {
        await this.storage.saveRefreshToken(renewed.refreshToken);
      }
      return renewed.token;
    } catch {
      return undefined; // unreachable, 5xx or a storage failure: the session cannot go on
    }
  }

  private async authorise(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!_isAuthPath(config.url)) {
      const token = await this.storage.readToken();
      if (token) config.headers.set('Authorization', bearer(token));
    }
    if (!config.headers.has('Accept')) config.headers.set('Accept', 'application/json');
    return config;
  }

  private async renewIfRefused(response: AxiosResponse): Promise<AxiosResponse> {
    const { config } = response;
    if (response.status !== 401 || config.__retried === true || _isAuthPath(config.url)) {
      return response;
    }
    const token = await this._refresh();
    if (token === undefined) {
      await this.storage.clear();
      this.onForceLogout();
      return response;
    }
    // The repeat goes around the interceptors, so it can neither queue behind
    // itself nor start another renewal.
    return this.refreshClient.request(_retryOf(config, token));
  }
}

/** The same request with the new bearer, marked as retried; `config` itself is left as it was. */
export function _retryOf(
  config: InternalAxiosRequestConfig,
  token: string,
): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders(config.headers).set('Authorization', bearer(token));
  return { ...config, headers, __retried: true };
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function tokenText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
