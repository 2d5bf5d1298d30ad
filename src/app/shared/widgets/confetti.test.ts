import { describe, expect, it } from 'vitest';
import { starPath } from './confetti';

describe('starPath', () => {
  it('starts at the right middle, has ten corners and closes', () => {
    const path = starPath(20);
    expect(path.startsWith('M20 10')).toBe(true);
    expect(path.match(/L/g)).toHaveLength(10);
    expect(path.endsWith('Z')).toBe(true);
    // every point lies within the particle's box
    const nums = path.replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
    for (const n of nums) {
      expect(n).toBeGreaterThanOrEqual(-1e-9);
      expect(n).toBeLessThanOrEqual(20 + 1e-9);
    }
  });
});
