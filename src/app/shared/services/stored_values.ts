// Reading stored values by kind. JavaScript would carry a wrong kind along silently ("3" + 1 is
// "31"), so every loaded value is checked: a value of the wrong kind takes its default, the
// problem is noted, and the rest loads as usual.

import { platform } from '../../../platform/platform';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The integer a value's text gives ("2" and 2 give 2); throws for anything else (3.5, "x"). */
export function parseIntegerText(value: unknown): number {
  const text = String(value);
  const n = Number(text);
  if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(n)) throw new TypeError(`not an integer: ${JSON.stringify(value)}`);
  return n;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The problems found while loading one section; reported once, together. */
export class LoadIssues {
  private readonly problems: string[] = [];

  constructor(readonly reason: string) {}

  note(key: string, value: unknown, expected: string): void {
    let shown: string;
    try {
      shown = JSON.stringify(value) ?? String(value);
    } catch {
      shown = String(value);
    }
    this.problems.push(`${key}: expected ${expected}, found ${shown}`);
  }

  get isEmpty(): boolean {
    return this.problems.length === 0;
  }

  report(): void {
    if (this.isEmpty) return;
    platform.crash.recordError(new TypeError(`stored values of the wrong kind: ${this.problems.join('; ')}`), this.reason, {
      fatal: false,
    });
  }

  int(key: string, value: unknown, fallback: number): number {
    if (value === undefined) return fallback;
    if (Number.isSafeInteger(value)) return value as number;
    if (typeof value === 'string' && INTEGER_TEXT.test(value.trim()) && Number.isSafeInteger(Number(value))) {
      this.note(key, value, 'an integer');
      return Number(value);
    }
    this.note(key, value, 'an integer');
    return fallback;
  }

  /** A count: an integer of 0 or more. A negative one is as unusable as a text. */
  count(key: string, value: unknown, fallback: number): number {
    const n = this.int(key, value, Number.NaN);
    if (Number.isNaN(n)) return fallback;
    if (n >= 0) return n;
    this.note(key, value, 'an integer of 0 or more');
    return fallback;
  }

  /** A playback speed: a finite number above 0. */
  speed(key: string, value: unknown, fallback: number): number {
    const n = this.number(key, value, Number.NaN);
    if (Number.isNaN(n)) return fallback;
    if (n > 0) return n;
    this.note(key, value, 'a number above 0');
    return fallback;
  }

  number(key: string, value: unknown, fallback: number): number {
    if (value === undefined) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    this.note(key, value, 'a number');
    return fallback;
  }

  bool(key: string, value: unknown, fallback: boolean): boolean {
    if (value === undefined) return fallback;
    if (typeof value === 'boolean') return value;
    this.note(key, value, 'true or false');
    return fallback;
  }

  string(key: string, value: unknown, fallback: string): string {
    if (value === undefined) return fallback;
    if (typeof value === 'string') return value;
    this.note(key, value, 'a text');
    return fallback;
  }

  /** One of a few known texts; any other text is out of range. */
  oneOf(key: string, value: unknown, choices: readonly string[], fallback: string): string {
    const text = this.string(key, value, fallback);
    if (choices.includes(text)) return text;
    this.note(key, value, `one of ${choices.join(', ')}`);
    return fallback;
  }

  /** A list of texts as a set; numbers become their text, other members are left out. */
  stringSet(key: string, value: unknown): Set<string> {
    const result = new Set<string>();
    if (value === undefined) return result;
    if (!Array.isArray(value)) {
      this.note(key, value, 'a list');
      return result;
    }
    for (const item of value) {
      if (typeof item === 'string') result.add(item);
      else if (typeof item === 'number' && Number.isFinite(item)) result.add(String(item));
      else this.note(key, item, 'a text in the list');
    }
    return result;
  }

  /** A list of weekday numbers 1..7 as a set; other members are left out. */
  weekdaySet(key: string, value: unknown): Set<number> {
    const result = new Set<number>();
    if (value === undefined) return result;
    if (!Array.isArray(value)) {
      this.note(key, value, 'a list');
      return result;
    }
    for (const item of value) {
      if (Number.isInteger(item) && item >= 1 && item <= 7) result.add(item);
      else this.note(key, item, 'a weekday number 1..7');
    }
    return result;
  }
}
