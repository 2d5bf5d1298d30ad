/*
 * Checks the helpers for dates, durations, times of day, edition filters, links, random picks,
 * packaged JSON and timeouts. The date and time cases run once in each listed zone, with the clock
 * fixed where a helper reads the current time by itself. The JSON cases replace the global fetch;
 * loaded texts stay in a module-level map from one case to the next, so cases that must not share
 * a text need different asset paths. The timeout cases run on fake timers.
 */
import { inTimeZone } from '../../test_zone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../../platform/clock';
import {
  daysSince,
  encodeQueryParameters,
  endOfWeek,
  filterByApplicableTo,
  fromString24h,
  parseDay,
  parseMapJsonFromAssets,
  randomElement,
  withTimeout,
  startOfWeek,
  toLongString,
  toStringHms,
  toString24h,
  toYmdString,
  today,
  weekId,
  yesterday,
} from './utils';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Date rules must hold wherever the learner is; two of these zones change their clocks.
describe.each(['Europe/Oslo', 'America/New_York', 'UTC', 'Pacific/Auckland'])('in %s', (zone) => {
  inTimeZone(zone);

  // Guards the rest of the block: if the zone did not take effect, the cases below would run in
  // the machine's own zone and could pass without testing the clock changes.
  it('really runs in that zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  // Local wall-clock times just after midnight or late in the day next to a clock change:
  // going back 24 hours would land two days back or on the same day.
  it.each([
    [[2024, 3, 1, 0, 30], '2024-04-01', '2024-03-31'], // after Oslo's spring-forward day
    [[2024, 2, 11, 0, 30], '2024-03-11', '2024-03-10'], // after New York's spring-forward day
    [[2024, 10, 3, 23, 30], '2024-11-03', '2024-11-02'], // New York's 25-hour day
    [[2024, 9, 27, 23, 30], '2024-10-27', '2024-10-26'], // Oslo's 25-hour day
    [[2024, 8, 30, 0, 15], '2024-09-30', '2024-09-29'], // after Auckland's spring-forward day
    [[2024, 2, 1, 0, 0], '2024-03-01', '2024-02-29'],
    [[2025, 0, 1, 0, 0], '2025-01-01', '2024-12-31'],
  ])('local %j: today %s, yesterday %s', ([y, mo, d, h, mi], expectedToday, expectedYesterday) => {
    // Months count from 0 here, so 3 is April. On 1 April at 00:30 in Oslo, 24 hours earlier is 30
    // March 23:30, because 31 March had 23 hours. yesterday() asks for day 0 of April instead,
    // which Date turns into 31 March.
    fixedClock(new Date(y, mo, d, h, mi));
    expect(today()).toBe(expectedToday);
    expect(yesterday()).toBe(expectedYesterday);
  });

  // The whole days from local midnight of a stored day: day 7 begins at local midnight, also
  // across each zone's clock changes.
  it.each([
    ['2024-03-01', [2024, 2, 7, 23, 59], 6],
    ['2024-03-01', [2024, 2, 8, 0, 0], 7],
    ['2024-03-07', [2024, 2, 14, 0, 0], 7], // New York's spring-forward week
    ['2024-03-28', [2024, 3, 4, 0, 0], 7], // Oslo's
    ['2024-10-24', [2024, 9, 31, 0, 0], 7], // Oslo's 25-hour day
    ['2024-09-26', [2024, 9, 2, 23, 59], 6], // Auckland's spring-forward week
    ['2024-05-09', [2024, 4, 8, 12, 0], -1],
  ])('daysSince %s at local %j is %i', (day, [y, mo, d, h, mi], expected) => {
    // Both dates are compared as UTC midnights of their calendar days. From 28 March to 4 April in
    // Oslo only 167 hours pass, which rounded down would be 6 days; the calendar gives 7.
    expect(daysSince(parseDay(day), new Date(y, mo, d, h, mi))).toBe(expected);
  });

  it.each([
    ['2024-01-07T23:30:00Z', '2024-01-01'], // Sunday late
    ['2024-01-08T00:00:00Z', '2024-01-08'], // Monday's first instant
    ['2024-01-07T23:00:00Z', '2024-01-01'], // already Monday 01:00 in UTC+2
    ['2024-03-10T07:00:00Z', '2024-03-04'], // New York's clock change
    ['2024-02-29T12:00:00Z', '2024-02-26'],
    ['2025-01-01T00:00:00Z', '2024-12-30'], // week across the new year
    ['2024-12-29T23:59:59.999Z', '2024-12-23'],
  ])('weekId of %s is %s', (instant, expected) => {
    // Sunday is day 0 in getUTCDay, so (0 + 6) % 7 steps back six days: 7 January leads to Monday
    // the 1st. The expected values are the same in each zone because only UTC parts are read.
    expect(weekId(new Date(instant))).toBe(expected);
    expect(startOfWeek(new Date(instant)).toISOString()).toBe(`${expected}T00:00:00.000Z`);
  });

  it.each(['2024-01-01T00:00:00Z', '2024-01-04T12:34:56Z', '2024-01-07T23:59:59.999Z'])(
    'endOfWeek of %s is Sunday 23:59:59.999 UTC',
    (instant) => {
      // The end is the next Monday's midnight less one millisecond, so a week's end and the next
      // week's start never overlap. Monday's first instant and Sunday's last must both give this
      // same end.
      expect(endOfWeek(new Date(instant)).toISOString()).toBe('2024-01-07T23:59:59.999Z');
    },
  );

  it('toYmdString gives the UTC date of a UTC reading and the local date otherwise', () => {
    const instant = new Date('2024-01-07T23:30:00Z');
    // At 23:30 UTC it is already 00:30 on the 8th in Oslo and 12:30 on the 8th in Auckland, but
    // still 18:30 on the 7th in New York.
    const localDate: Record<string, string> = {
      'Europe/Oslo': '2024-01-08',
      'America/New_York': '2024-01-07',
      UTC: '2024-01-07',
      'Pacific/Auckland': '2024-01-08',
    };
    expect(toYmdString(instant, 'utc')).toBe('2024-01-07');
    expect(toYmdString(instant)).toBe(localDate[zone]);
  });

  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['7:30', { hour: 13, minute: 45 }], // one hour digit: no match, the current time
    ['07:30:00', { hour: 13, minute: 45 }],
    ['', { hour: 13, minute: 45 }],
  ])('fromString24h(%j) at 13:45 local', (text, expected) => {
    // The fixed clock makes the fallback predictable; its 20 seconds are dropped, since a time of
    // day holds only hour and minute.
    fixedClock(new Date(2024, 2, 31, 13, 45, 20));
    expect(fromString24h(text)).toEqual(expected);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('toString24h(%j) is %s and reads back', (time, text) => {
    // The zero padding matters for reading back: "7:5" would not match the two-digit pattern, and
    // the current time would come out instead.
    expect(toString24h(time)).toBe(text);
    expect(fromString24h(text)).toEqual(time);
  });

  it.each([
    [59 * MIN + 59_000, '59:59'],
    [HOUR + 2 * MIN + 3_000, '01:02:03'],
    [100 * HOUR, '100:00:00'],
    [59_999, '00:59'],
    [0, '00:00'],
    [-5_000, '00:00'], // a countdown already past
  ])('toStringHms(%d) is %s', (ms, expected) => {
    // Part seconds are cut off, not rounded: 59,999 ms shows 59 seconds, not a full minute.
    // Padding sets only a least width, so 100 hours keeps its three digits.
    expect(toStringHms(ms)).toBe(expected);
  });

  it.each([
    [5 * MIN, '05m'],
    [3 * HOUR + 7 * MIN, '03h 07m'],
    [2 * DAY + 3 * HOUR + 4 * MIN, '2d 03h 04m'],
    [12 * DAY + 10 * HOUR + 10 * MIN, '12d 10h 10m'],
    [59_000, '00m'],
    [-(3 * HOUR + 7 * MIN), '03h 07m'],
  ])('toLongString(%d) is %s', (ms, expected) => {
    // Unlike toStringHms, a negative duration keeps its size and loses only its sign. Seconds are
    // dropped, so 59 seconds reads as "00m". Days are not padded, but the hours and minutes after
    // them are.
    expect(toLongString(ms)).toBe(expected);
  });
});

describe('filterByApplicableTo', () => {
  it.each([
    [{}, true],
    [{ applicable_to: ['nb'] }, true],
    [{ applicable_to: ['sv'] }, false],
    [{ applicable_to: [] }, false],
    [{ not_applicable_to: ['nb'] }, false],
    [{ not_applicable_to: ['sv', 'da'] }, true],
    [{ applicable_to: ['nb'], not_applicable_to: ['nb'] }, false],
    [{ applicable_to: ['nb', 'sv'], not_applicable_to: ['sv'] }, true],
    [{ applicable_to: ['sv'], not_applicable_to: ['da'] }, false],
  ])('%j belongs to the edition: %s', (record, expected) => {
    // A missing list sets no limit, while an empty applicable_to admits no edition. Both lists
    // must agree: being named in applicable_to does not help a record that not_applicable_to also
    // names.
    expect(filterByApplicableTo(record)).toBe(expected);
  });
});

describe('encodeQueryParameters', () => {
  it('encodes each side so a value can never split a pair, in the given order', () => {
    // A space becomes %20 and a literal plus %2B, so neither can be mistaken for the other. The
    // marks in the last value stay as they are because encodeURIComponent leaves them alone.
    expect(encodeQueryParameters({ subject: 'Feil i ordet «hund»', body: 'a&b=c?d#e+f', 'x y': "-_.!~*'()" })).toBe(
      "subject=Feil%20i%20ordet%20%C2%ABhund%C2%BB&body=a%26b%3Dc%3Fd%23e%2Bf&x%20y=-_.!~*'()",
    );
  });

  it('takes a Map in its insertion order', () => {
    expect(
      encodeQueryParameters(
        new Map([
          ['z', 'æ'],
          ['a', '1'],
        ]),
      ),
    ).toBe('z=%C3%A6&a=1');
  });

  it('gives an empty query for no parameters', () => {
    expect(encodeQueryParameters({})).toBe('');
  });
});

describe('randomElement', () => {
  it.each([
    [0, 'a'],
    [0.2499, 'a'],
    [0.25, 'b'],
    [0.5, 'c'],
    [0.999999, 'd'],
  ])('draw %d from four elements gives %s', (r, expected) => {
    // The draw is scaled by the length and rounded down: 0.2499 * 4 = 0.9996 gives index 0, while
    // 0.25 * 4 = 1 gives index 1. Each element thus owns a quarter of the range.
    expect(randomElement(['a', 'b', 'c', 'd'], () => r)).toBe(expected);
  });

  it('refuses an empty list', () => {
    // Without the check the index would be -1 and the caller would silently get undefined.
    expect(() => randomElement([], () => 0)).toThrow(RangeError);
  });
});

describe('parseMapJsonFromAssets', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Answers are used up in order, one per fetch, and a fetch beyond them rejects. They are
  // functions so that each Response is built when asked for; a response body can be read only
  // once.
  const stubFetch = (...answers: Array<() => Response>) => {
    const fetchMock = vi.fn(async (_url: string) => {
      const next = answers.shift();
      if (!next) throw new Error('unexpected fetch');
      return next();
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  };
  const json = (value: unknown) => () => new Response(JSON.stringify(value), { status: 200 });

  it('loads the packaged file from the site root and keeps its key order', async () => {
    const fetchMock = stubFetch(json({ b: 1, a: { c: [1, 2] } }));
    const value = await parseMapJsonFromAssets('assets/data/categories/ok.json');
    expect(fetchMock).toHaveBeenCalledWith('/assets/data/categories/ok.json');
    expect(Object.keys(value)).toEqual(['b', 'a']);
    expect(value.a).toEqual({ c: [1, 2] });
  });

  it.each([
    ['a missing file', () => new Response('Not found', { status: 404 }), /HTTP 404/],
    [
      'the index page served for an unknown path',
      () => new Response('<!doctype html><html></html>', { status: 200 }),
      /assets\/data\/bad_\d+\.json is not JSON \(an HTML page\)/,
    ],
    ['a list at the top level', json([1, 2]), /not a JSON object/],
    ['a bare value at the top level', json('text'), /not a JSON object/],
    ['null', json(null), /not a JSON object/],
  ])('fails the call on %s', async (_name, answer, error) => {
    stubFetch(answer);
    // The name's length gives each case its own path. An HTML page sent with status 200 counts as
    // a successful load and its text is kept, so a shared path would hand it to the next case.
    await expect(parseMapJsonFromAssets(`assets/data/bad_${_name.length}.json`)).rejects.toThrow(error);
  });

  it('passes a network failure on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(failure)),
    );
    // toBe asks for the very same error object: the load's own catch handler only forgets the
    // entry, and the caller still gets the original rejection.
    await expect(parseMapJsonFromAssets('assets/data/offline.json')).rejects.toBe(failure);
  });

  // The text is what is kept, and each call parses it anew. The word pushed into the first object
  // therefore cannot show up in the second.
  it('reads a loaded file from memory, each time as a fresh object', async () => {
    const fetchMock = stubFetch(json({ words: ['hund'] }));
    const first = await parseMapJsonFromAssets('assets/data/cached.json');
    (first.words as string[]).push('katt');
    const second = await parseMapJsonFromAssets('assets/data/cached.json');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(second).toEqual({ words: ['hund'] });
  });

  it('does not keep a failed load: the next call tries again', async () => {
    const fetchMock = stubFetch(() => new Response('', { status: 503 }), json({ ok: true }));
    await expect(parseMapJsonFromAssets('assets/data/flaky.json')).rejects.toThrow();
    await expect(parseMapJsonFromAssets('assets/data/flaky.json')).resolves.toEqual({ ok: true });
    // Two fetches show that the rejected promise was removed from the map; had it stayed, the
    // second call would have failed with the same 503.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('withTimeout', () => {
  afterEach(() => vi.useRealTimers());

  // What it has given before the time is up, and after.
  it.each([
    ['a promise that settles in time', () => Promise.resolve('value'), 'value', 'value'],
    ['a promise that fails: the fallback without waiting', () => Promise.reject(new Error('offline')), 'fallback', 'fallback'],
    ['a promise that never settles', () => new Promise<string>(() => undefined), undefined, 'fallback'],
  ])('%s', async (_, make, atOnce, atTheEnd) => {
    // Must come before withTimeout is called, so that its timer is a fake one.
    vi.useFakeTimers();
    let given: string | undefined;
    void withTimeout(make(), 1000, 'fallback').then((v) => (given = v));
    // Moving on by 0 ms lets settled promises run their callbacks without reaching the 1000 ms
    // limit, so an early value can only come from the promise itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(given).toBe(atOnce);
    await vi.advanceTimersByTimeAsync(1000);
    // A value given early must still stand after the limit; only the promise that never settles
    // changes, from undefined to the fallback.
    expect(given).toBe(atTheEnd);
  });
});
