import { afterAll, beforeAll } from 'vitest';
import { setClock } from './platform/clock';

/** Runs the enclosing describe block in a time zone, and puts the zone and the clock back after it. */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
    setClock();
  });
}
