// The device clock corrected by an offset measured against a server's clock.

export interface NetworkTimeClient {
  /** The current network time; fails when it cannot be measured (offline, time-out, no usable header). */
  now(): Promise<Date>;
}

export class NetworkTimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkTimeError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpNetworkTimeOptions {
  /** The app's own origin plus base path; every request adds a unique query so no cache answers it. */
  url?: string;
  timeoutMillis?: number;
  fetch?: Fetch;
  /** The device clock in milliseconds. */
  clock?: () => number;
}

let requestCounter = 0;

/**
 * Reads the `Date` header of a request to the app's own origin. The server stamped the header
 * about half a round trip before the answer arrived; an `Age` header (an answer kept by a cache
 * on the way) moves it forward by that many seconds.
 */
export class HttpNetworkTime implements NetworkTimeClient {
  private readonly url: string;
  private readonly timeoutMillis: number;
  private readonly fetchFn: Fetch;
  private readonly clock: () => number;

  constructor(options: HttpNetworkTimeOptions = {}) {
    this.url = options.url ?? new URL(import.meta.env.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/').href;
    this.timeoutMillis = options.timeoutMillis ?? 5000;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? (() => Date.now());
  }

  async now(): Promise<Date> {
    if (globalThis.navigator?.onLine === false) throw new NetworkTimeError('offline');
    const url = new URL(this.url);
    // A unique address: the service worker has no copy of it and no cache on the way can answer.
    url.searchParams.set('__time', `${this.clock()}-${++requestCounter}`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMillis);
    const sent = this.clock();
    let response: Response;
    try {
      response = await this.fetchFn(url.href, { method: 'HEAD', cache: 'no-store', signal: controller.signal, credentials: 'omit' });
    } catch (error) {
      throw new NetworkTimeError(controller.signal.aborted ? 'time-out' : `request failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    const received = this.clock();
    const header = response.headers.get('date');
    const server = header ? Date.parse(header) : Number.NaN;
    if (!Number.isFinite(server)) throw new NetworkTimeError('no usable Date header');
    const age = Number(response.headers.get('age') ?? 0);
    const serverAtReceipt = server + (Number.isFinite(age) && age > 0 ? age * 1000 : 0) + (received - sent) / 2;
    const offset = serverAtReceipt - received;
    return new Date(this.clock() + offset);
  }
}

/** A settable network time for tests and the development build. */
export class FakeNetworkTime implements NetworkTimeClient {
  constructor(public time: Date | (() => Date) | undefined = undefined) {}
  async now(): Promise<Date> {
    const t = typeof this.time === 'function' ? this.time() : this.time;
    if (!t) throw new NetworkTimeError('offline');
    return new Date(t.getTime());
  }
}
