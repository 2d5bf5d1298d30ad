/*
 * Drives HttpNetworkTime through an injected fetch and, where the arithmetic matters, injected
 * clocks, so elapsed time is exact. The tests follow a measurement from the request address
 * through the correction, then check when a measured offset is reused or measured again, and last
 * that failures reject instead of yielding a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpNetworkTime } from './network_time';

/**
 * The device clock advances inside fetch, so readings before and after the request differ by
 * roundTrip. The Date header carries whole seconds only.
 */
function respondingAt(serverIso: string, headers: Record<string, string> = {}, roundTrip = 400) {
  let device = 1_000_000;
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    device += roundTrip;
    return new Response(null, { headers: { date: new Date(serverIso).toUTCString(), ...headers } });
  });
  return { fetch, clock: () => device };
}

describe('HttpNetworkTime', () => {
  it('corrects the device clock by the Date header, half the round trip and the Age header', async () => {
    const server = respondingAt('2024-03-13T10:00:00Z', { age: '5' });
    const time = await new HttpNetworkTime({ url: 'http://app.test/', fetch: server.fetch, clock: server.clock }).now();
    // 10:00:00 from the header, plus 5 s of age, plus half of the 400 ms round trip, gives
    // 10:00:05.200.
    expect(time.toISOString()).toBe('2024-03-13T10:00:05.200Z');
    const [url, init] = server.fetch.mock.calls[0];
    expect(init?.cache).toBe('no-store');
    expect(new URL(url).origin).toBe('http://app.test');
    // Cutting at the question mark must change the address, which proves that a query string was
    // added.
    expect(url).not.toBe(server.fetch.mock.calls[0][0].split('?')[0]);
  });

  it('asks a new address every time', async () => {
    const server = respondingAt('2024-03-13T10:00:00Z');
    // With a reuse time of 0 the second call has to send its own request, giving two addresses to
    // compare.
    const client = new HttpNetworkTime({ url: 'http://app.test/', fetch: server.fetch, clock: server.clock, reuseMillis: 0 });
    await client.now();
    await client.now();
    expect(server.fetch.mock.calls[0][0]).not.toBe(server.fetch.mock.calls[1][0]);
  });

  describe('a measured offset answered again', () => {
    // The device clock and a monotonic one; `set` moves the device clock alone, as a learner setting it would.
    function clocks() {
      let device = 1_000_000;
      let steady = 50_000;
      return {
        clock: () => device,
        monotonic: () => steady,
        pass: (ms: number) => ((device += ms), (steady += ms)),
        set: (ms: number) => (device += ms),
      };
    }
    const client = (c: ReturnType<typeof clocks>, fetch: () => Promise<Response>) =>
      new HttpNetworkTime({ url: 'http://app.test/', fetch, clock: c.clock, monotonic: c.monotonic, reuseMillis: 60_000 });
    // The date is the same in every answer and no clock moves during the request, so a difference
    // between two results comes only from the time the test lets pass.
    const answer = () => new Response(null, { headers: { date: new Date('2024-03-13T10:00:00Z').toUTCString() } });

    // The number is the total of requests over two calls. Exactly 60,000 ms already counts as
    // expired, and setting the device clock alone makes it disagree with the monotonic one, which
    // also forces a new measurement.
    it.each([
      ['10 s later', 1, (c: ReturnType<typeof clocks>) => c.pass(10_000)],
      ['after the reuse time', 2, (c: ReturnType<typeof clocks>) => c.pass(60_000)],
      ['after the device clock was set an hour ahead', 2, (c: ReturnType<typeof clocks>) => c.set(3_600_000)],
    ] as const)('%s makes %i request(s)', async (_name, requests, between) => {
      const c = clocks();
      const fetch = vi.fn(async () => answer());
      const times = client(c, fetch);
      const first = await times.now();
      between(c);
      const second = await times.now();
      expect(fetch).toHaveBeenCalledTimes(requests);
      // A reused offset moves the server's time on by what passed, not by what the device clock says.
      if (requests === 1) expect(second.getTime() - first.getTime()).toBe(10_000);
    });

    it('shares a measurement under way, and measures nothing offline', async () => {
      const c = clocks();
      const fetch = vi.fn(async () => answer());
      const times = client(c, fetch);
      // Both calls start before the first answer arrives, so the second joins the request under
      // way.
      const [a, b] = await Promise.all([times.now(), times.now()]);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(a.getTime()).toBe(b.getTime());
      // No time has passed since the measurement, so this also shows that being offline rejects
      // even when a recent offset exists.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      await expect(times.now()).rejects.toThrow('offline');
    });
  });

  // The last row settles only through the abort signal, so it passes only if the client hands
  // fetch a signal and aborts it.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without a Date header', async () => new Response(null)],
    [
      'a request that never answers',
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    ],
  ])('fails on %s', async (_name, fetch) => {
    // A 20 ms timeout keeps the row that never answers short.
    await expect(new HttpNetworkTime({ url: 'http://app.test/', fetch, timeoutMillis: 20 }).now()).rejects.toThrow();
  });
});
