import { describe, expect, it, vi } from 'vitest';
import { HttpNetworkTime } from './network_time';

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
    expect(time.toISOString()).toBe('2024-03-13T10:00:05.200Z');
    const [url, init] = server.fetch.mock.calls[0];
    expect(init?.cache).toBe('no-store');
    expect(new URL(url).origin).toBe('http://app.test');
    expect(url).not.toBe(server.fetch.mock.calls[0][0].split('?')[0]);
  });

  it('asks a new address every time', async () => {
    const server = respondingAt('2024-03-13T10:00:00Z');
    const client = new HttpNetworkTime({ url: 'http://app.test/', fetch: server.fetch, clock: server.clock });
    await client.now();
    await client.now();
    expect(server.fetch.mock.calls[0][0]).not.toBe(server.fetch.mock.calls[1][0]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without a Date header', async () => new Response(null)],
    [
      'a request that never answers',
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    ],
  ])('fails on %s', async (_name, fetch) => {
    await expect(new HttpNetworkTime({ url: 'http://app.test/', fetch, timeoutMillis: 20 }).now()).rejects.toThrow();
  });
});
