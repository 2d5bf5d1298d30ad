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
  /** A clock that only moves forward (milliseconds), unaffected by the device clock being set. */
  monotonic?: () => number;
  /** How long a measured offset answers again without a request; 0 measures every time. */
  reuseMillis?: number;
}

/** A measured offset is trusted again only while the device clock kept pace with the monotonic one. */
const CLOCK_SET_TOLERANCE_MS = 1000;

let requestCounter = 0;

/**
 * Reads the `Date` header of a request to the app's own origin. The server stamped the header
 * about half a round trip before the answer arrived; an `Age` header (an answer kept by a cache
 * on the way) moves it forward by that many seconds. An offset measured within `reuseMillis`
 * answers again without a request (the practice dialog measures it, the lesson it opens needs
 * it), unless the device clock was set meanwhile; a measurement under way is shared.
 */
export class HttpNetworkTime implements NetworkTimeClient {
  private readonly url: string;
  private readonly timeoutMillis: number;
  private readonly fetchFn: Fetch;
  private readonly clock: () => number;
  private readonly monotonic: () => number;
  private readonly reuseMillis: number;
  private last: { offset: number; device: number; monotonic: number } | undefined;
  private measuring: Promise<Date> | undefined;

  constructor(options: HttpNetworkTimeOptions = {}) {
    this.url = options.url ?? new URL(import.meta.env.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/').href;
    this.timeoutMillis = options.timeoutMillis ?? 5000;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? (() => Date.now());
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.reuseMillis = options.reuseMillis ?? 60_000;
  }

  async now(): Promise<Date> {
    if (globalThis.navigator?.onLine === false) throw new NetworkTimeError('offline');
    const last = this.last;
    if (last) {
      const elapsed = this.monotonic() - last.monotonic;
      const kept = Math.abs(this.clock() - last.device - elapsed) <= CLOCK_SET_TOLERANCE_MS;
      if (elapsed >= 0 && elapsed < this.reuseMillis && kept) return new Date(this.clock() + last.offset);
    }
    this.measuring ??= this.measure().finally(() => (this.measuring = undefined));
    return this.measuring;
  }

  private async measure(): Promise<Date> {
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
    this.last = { offset, device: received, monotonic: this.monotonic() };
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
