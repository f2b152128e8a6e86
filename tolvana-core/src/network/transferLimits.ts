import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Milliseconds; both limits are required to be well above axios's progress throttle (1/3 s). */
export interface TransferLimits {
  /** Until the first bytes of the exchange go out or come in. */
  readonly connectTimeout: number;
  /** Each silence after that, in either direction. */
  readonly receiveTimeout: number;
}

/**
 * An adapter that bounds the wait for the connection and each silence of the transfer,
 * instead of axios's `timeout`, which on XMLHttpRequest bounds the whole exchange and
 * so cuts off a large answer that is still arriving. The transfer is watched through
 * axios's progress events, which the http, XHR (browser and React Native) and fetch
 * adapters all emit while bytes move. A request that has waited too long fails with an
 * ETIMEDOUT client error; an abort of the caller's own signal stays a cancellation.
 *
 * Neither XMLHttpRequest nor the http adapter tells when the connection is made or the
 * headers arrive, so the connect limit covers everything before the first bytes of a
 * request body go out or the first bytes of the answer come in.
 */
export function limitedAdapter(limits: TransferLimits): AxiosAdapter {
  return (config) => new LimitedTransfer(config, limits).run();
}

class LimitedTransfer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: AxiosError | undefined;
  private settled = false;

  constructor(
    private readonly config: InternalAxiosRequestConfig,
    private readonly limits: TransferLimits,
  ) {}

  async run() {
    const { config, controller } = this;
    const outer = config.signal;
    const abort = () => controller.abort();
    if (outer?.aborted) abort();
    else outer?.addEventListener?.('abort', abort);
    this.arm(this.limits.connectTimeout, 'connect');
    try {
      const send = getAdapter(axios.defaults.adapter, config);
      const response = await send({
        ...config,
        signal: controller.signal,
        onDownloadProgress: this.watch(config.onDownloadProgress),
        // Only with a body: in a browser an upload listener makes a cross-origin GET
        // need a preflight.
        onUploadProgress: hasBody(config) ? this.watch(config.onUploadProgress) : undefined,
      });
      // The caller's own config, so a repeat of the request carries none of this transfer's hooks.
      return { ...response, config };
    } catch (error) {
      if (this.expired) throw this.expired;
      if (isAxiosError(error)) error.config = config;
      throw error;
    } finally {
      this.settled = true;
      clearTimeout(this.timer);
      outer?.removeEventListener?.('abort', abort);
    }
  }

  private watch(listener: ((event: AxiosProgressEvent) => void) | undefined) {
    return (event: AxiosProgressEvent) => {
      if (!this.settled) this.arm(this.limits.receiveTimeout, 'receive');
      listener?.(event);
    };
  }

  private arm(ms: number, phase: 'connect' | 'receive') {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = new AxiosError(
        `${phase} time-out of ${ms} ms exceeded`,
        AxiosError.ETIMEDOUT,
        this.config,
      );
      this.controller.abort();
    }, ms);
  }
}

function hasBody(config: InternalAxiosRequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
}
