/*
 * Checks the identity, cache form and construction of ranking entries. Entries are built directly,
 * from cache JSON or from a score document, then compared through toJson, which shows all their
 * fields as plain values.
 */
import { describe, expect, it } from 'vitest';
import { RankingUser, timestampFromMillis } from './ranking_user';

/**
 * Only id, score and update time vary; the other fields are fixed.
 */
const user = (id: string, score: number, ms = 0) => new RankingUser(id, 'Kari', 'norway', score, false, timestampFromMillis(ms), {});

describe('RankingUser', () => {
  it('is equal to another entry with the same id whatever its other fields', () => {
    const a = user('u1', 10);
    const b = user('u1', 99);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(user('u2', 10))).toBe(false);
    // Both entries yield the key "u1", so the second replaces the first.
    const byEntry = new Map([a, b].map((u) => [u.hashCode, u]));
    expect(byEntry.size).toBe(1);
  });

  it('writes its cache form with the keys in order and the update time in milliseconds', () => {
    const json = new RankingUser('u1', 'Kari', 'norway', 120, true, timestampFromMillis(1500), { 'category.animals': 45 }).toJson();
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['id', 'name', 'country', 'score', 'congrats', 'last_update', 'log']);
    expect(json).toEqual({
      id: 'u1',
      name: 'Kari',
      country: 'norway',
      score: 120,
      congrats: true,
      last_update: 1500,
      log: { 'category.animals': 45 },
    });
    // Passing through JSON text proves that nothing is lost in a real write and read.
    expect(RankingUser.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('reads a cache entry with missing keys as the defaults', () => {
    const u = RankingUser.fromJson({});
    expect(u.toJson()).toEqual({ id: '', name: 'undefined', country: 'undefined', score: 0, congrats: false, last_update: 0, log: {} });
  });

  // Seconds round down, so -1500 ms becomes -2 s plus 500 ms, and the nanoseconds stay positive.
  it.each([
    [1500, 1, 500_000_000],
    [999, 0, 999_000_000],
    [-1500, -2, 500_000_000],
    [0, 0, 0],
  ])('rebuilds a timestamp from %i ms as %i s and %i ns', (ms, seconds, nanoseconds) => {
    const t = timestampFromMillis(ms);
    expect([t.seconds, t.nanoseconds, t.toMillis()]).toEqual([seconds, nanoseconds, ms]);
  });

  it('builds an entry from a score document, keeping its cloud timestamp', () => {
    const lastUpdate = { seconds: 1_700_000_000, nanoseconds: 250_000_000, toMillis: () => 1_700_000_000_250 };
    const u = RankingUser.fromDocument('doc-id', { name: 'Ola', country: 'sweden', score: 75, congrats: true, last_update: lastUpdate });
    expect(u.id).toBe('doc-id');
    // toBe demands the same object: a timestamp with a toMillis function is passed through, not
    // rebuilt.
    expect(u.lastUpdate).toBe(lastUpdate);
    expect(u.toJson()).toMatchObject({
      name: 'Ola',
      country: 'sweden',
      score: 75,
      congrats: true,
      last_update: 1_700_000_000_250,
      log: {},
    });
  });
});
