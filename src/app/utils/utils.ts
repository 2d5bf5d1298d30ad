import { now } from '../../platform/clock';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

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

export function today(): string {
  return formatDay(now());
}

/** The previous calendar day (not "now minus 24 hours", which is wrong next to a clock change). */
export function yesterday(): string {
  const d = now();
  return formatDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
}
