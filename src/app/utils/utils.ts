import { now } from '../../platform/clock';
import { EDITION } from './constants';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// ---- Days and weeks ----

/** Local calendar date as "yyyy-MM-dd". */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Parses "yyyy-MM-dd" strictly into a local midnight; anything else gives undefined. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/**
 * Whole days from local midnight of `day` to now, counted on the calendar (so a day of 23 or 25
 * hours at a clock change counts as one); Infinity for no day, negative for a day ahead.
 */
export function daysSince(day: Date | undefined, at: Date = now()): number {
  if (!day) return Number.POSITIVE_INFINITY;
  const from = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const to = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((to - from) / 86_400_000);
}

export function today(): string {
  return formatDay(now());
}

/** The previous calendar day (not "now minus 24 hours", which is wrong next to a clock change). */
export function yesterday(): string {
  const d = now();
  return formatDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
}

/** "yyyy-MM-dd" of an instant, by its local date or, with zone "utc", by its UTC date. */
export function toYmdString(date: Date, zone: 'local' | 'utc' = 'local'): string {
  if (zone === 'local') return formatDay(date);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** Monday 00:00:00.000 UTC of the UTC week holding the instant, the same everywhere at the same moment. */
export function startOfWeek(date: Date): Date {
  const midnight = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  return new Date(midnight - sinceMonday * DAY_MS);
}

/** Sunday 23:59:59.999 UTC of the instant's UTC week. */
export function endOfWeek(date: Date): Date {
  return new Date(startOfWeek(date).getTime() + WEEK_MS - 1);
}

/** The week's key in the ranking: the UTC Monday as "yyyy-MM-dd". */
export function weekId(date: Date): string {
  return toYmdString(startOfWeek(date), 'utc');
}

// ---- Durations (milliseconds) ----

/**
 * "MM:SS" under an hour, else "HH:MM:SS" (hours may run past two digits).
 * A duration already past (negative) shows as zero: it is a countdown.
 */
export function toStringHms(durationMs: number): string {
  const total = Math.max(0, Math.trunc(durationMs / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  return h < 1 ? `${pad(m)}:${pad(s)}` : `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** "MMm", "HHh MMm" or "Dd HHh MMm" of the duration's absolute value. */
export function toLongString(durationMs: number): string {
  const t = Math.abs(Math.trunc(durationMs / 1000));
  const d = Math.trunc(t / 86_400);
  const h = Math.trunc((t % 86_400) / 3600);
  const m = Math.trunc((t % 3600) / 60);
  if (d >= 1) return `${d}d ${pad(h)}h ${pad(m)}m`;
  if (h >= 1) return `${pad(h)}h ${pad(m)}m`;
  return `${pad(m)}m`;
}

// ---- Times of day ----

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:mm" as a time of day; any other text gives the current local time of day. */
export function fromString24h(text: string): TimeOfDay {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) {
    const d = now();
    return { hour: d.getHours(), minute: d.getMinutes() };
  }
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

export function toString24h(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

// ---- Packaged content ----

// Texts of packaged files already loaded, by path. Only successful loads are kept, so a failed
// load is tried again next time.
const assetTexts = new Map<string, Promise<string>>();

async function fetchAssetText(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`);
  if (!response.ok) throw new Error(`Asset ${path} could not be loaded: HTTP ${response.status}`);
  return response.text();
}

/** The text of a packaged file; a failed load is tried again on the next call. */
export function loadAssetText(path: string): Promise<string> {
  let text = assetTexts.get(path);
  if (!text) {
    text = fetchAssetText(path);
    assetTexts.set(path, text);
    text.catch(() => assetTexts.delete(path));
  }
  return text;
}

/**
 * The packaged JSON file at "assets/..." as an object. A missing file, a text that is not JSON
 * (the dev server answers unknown paths with its index page) or a top level that is not an
 * object fails the call; the caller decides what that means.
 */
export async function parseMapJsonFromAssets(path: string): Promise<Record<string, unknown>> {
  const text = await loadAssetText(path);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Named by its path, so a report says which file is broken (an index page in its place, most often).
    throw new SyntaxError(`Asset ${path} is not JSON${/^\s*</.test(text) ? ' (an HTML page)' : ''}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Asset ${path} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Whether a content record belongs to this edition by its "applicable_to" / "not_applicable_to" lists. */
export function filterByApplicableTo(record: Record<string, unknown>): boolean {
  const contains = (list: unknown) => Array.isArray(list) && list.includes(EDITION);
  if ('applicable_to' in record && !contains(record.applicable_to)) return false;
  if ('not_applicable_to' in record) return !contains(record.not_applicable_to);
  return true;
}

// ---- Lists ----

/** A number in [0, 1); tests pass a seeded one. */
export type RandomSource = () => number;

/** One element of a non-empty list, each with equal chance. */
export function randomElement<T>(list: readonly T[], random: RandomSource = Math.random): T {
  if (list.length === 0) throw new RangeError('randomElement of an empty list');
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

// ---- Links ----

/** The query of a link: key=value pairs in order, each side URI-encoded, so no value can split a pair. */
export function encodeQueryParameters(params: Record<string, string> | ReadonlyMap<string, string>): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The promise's value, or `fallback` when it fails or has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    const done = (value: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    promise.then(done, () => done(fallback));
  });
}
