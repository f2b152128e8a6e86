import {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosHeaders,
} from 'axios';

/** Where the development request log goes; one call per request, answer or error. */
export type LogSink = (entry: string) => void;

/** The three handlers of the log, for the caller to place in its interceptor chain. */
export interface RequestLogHandlers {
  readonly onRequest: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
  readonly onResponse: (response: AxiosResponse) => AxiosResponse;
  readonly onError: (error: unknown) => Promise<never>;
}

/**
 * Writes requests, answers and errors of `client` to `sink`: methods, URIs, statuses
 * and headers, never a body, so no password or token in a body can reach the log.
 */
export function requestLog(client: AxiosInstance, sink: LogSink): RequestLogHandlers {
  const uriOf = (config: InternalAxiosRequestConfig) => client.getUri(config);
  return {
    onRequest(config) {
      sink(requestEntry(config.method, uriOf(config), config.headers));
      return config;
    },
    onResponse(response) {
      sink(responseEntry(response, uriOf(response.config)));
      return response;
    },
    onError(error) {
      sink(errorEntry(error, uriOf));
      return Promise.reject(error);
    },
  };
}

/** "Bearer abc" becomes "Bearer ***": the scheme helps reading the log, the credential never shows. */
export function maskAuthorization(value: string): string {
  const space = value.trim().indexOf(' ');
  return space > 0 ? `${value.trim().slice(0, space)} ***` : '***';
}

function requestEntry(method: string | undefined, uri: string, headers: AnyHeaders): string {
  return [`--> ${(method ?? 'get').toUpperCase()} ${uri}`, ...headerLines(headers)].join('\n');
}

function responseEntry(response: AxiosResponse, uri: string): string {
  const status = `${response.status} ${response.statusText ?? ''}`.trim();
  return [`<-- ${status} ${uri}`, ...headerLines(response.headers)].join('\n');
}

function errorEntry(error: unknown, uriOf: (config: InternalAxiosRequestConfig) => string): string {
  if (!isAxiosError(error)) return `<-- ERROR ${String(error)}`;
  const uri = error.config ? uriOf(error.config) : '';
  const head = ['<-- ERROR', error.code, error.message, uri].filter(Boolean).join(' ');
  return error.response ? `${head}\n${responseEntry(error.response, uri)}` : head;
}

type AnyHeaders = InternalAxiosRequestConfig['headers'] | AxiosResponse['headers'];

function headerLines(headers: AnyHeaders): string[] {
  // Answer headers are typed as a partial record; AxiosHeaders reads both kinds alike.
  const plain = new AxiosHeaders(headers as RawAxiosHeaders).toJSON(true);
  return Object.entries(plain).map(([name, value]) => {
    const text = String(value);
    return `${name}: ${name.toLowerCase() === 'authorization' ? maskAuthorization(text) : text}`;
  });
}
