// @vitest-environment node
import { createServer } from 'node:net';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePort } from './emulators.mjs';

/**
 * Rejects when the port is taken, so binding proves a port is free; the caller must close the
 * server it resolves to.
 */
const listen = (port) =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

/**
 * Falls back to 32768 as freePort does, so both work from the same upper bound.
 */
const kernelLow = () => {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
  } catch {
    return 32768;
  }
};

describe('freePort', () => {
  afterEach(() => vi.restoreAllMocks());

  // Holds only where the kernel's range starts at 11000 or higher; below that freePort lets the
  // kernel pick.
  it('gives a port below the range the kernel hands out itself, free to listen on', async () => {
    const port = await freePort();
    expect(port).toBeGreaterThanOrEqual(10_000);
    expect(port).toBeLessThan(kernelLow());
    const server = await listen(port);
    await new Promise((r) => server.close(r));
  });

  it('passes over a port that is taken', async () => {
    const low = kernelLow();
    const taken = await listen(20_000);
    try {
      // The first pick lands on the taken port, the second on another.
      const first = (20_000 - 10_000 + 0.5) / (low - 10_000);
      // With low at 32768, the first two tries give 10000 + floor(10000.5) = 20000, and the third
      // gives 10000 + 5692 = 15692. The extra 0.5 keeps rounding from landing on 19999.
      vi.spyOn(Math, 'random').mockReturnValueOnce(first).mockReturnValueOnce(first).mockReturnValue(0.25);
      const port = await freePort();
      expect(port).not.toBe(20_000);
      expect(port).toBe(10_000 + Math.floor(0.25 * (low - 10_000)));
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });
});
