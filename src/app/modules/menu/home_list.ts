// Positions of the home list: the groups, a native-advert slot after group 0 and after every fourth
// group after it (positions 1, 6, 11, ...), and the rate card last.

export type HomeListItem = { kind: 'ad'; slot: number } | { kind: 'group'; group: number } | { kind: 'rate' };

/** n + ⌈n/4⌉ + 1 positions for n groups (1 for none: the rate card). */
export function positionCount(groups: number): number {
  return groups + Math.ceil(groups / 4) + 1;
}

export function itemAt(position: number, groups: number): HomeListItem | undefined {
  if (position < 0 || position >= positionCount(groups)) return undefined;
  const q = Math.trunc((position + 4) / 5);
  if ((position + 4) % 5 === 0) return { kind: 'ad', slot: q - 1 };
  const g = position - q;
  return g < groups ? { kind: 'group', group: g } : { kind: 'rate' };
}

/** The smallest position p with p − ⌊(p + 4) / 5⌋ >= g. */
export function positionOfGroup(group: number): number {
  let p = Math.max(0, group);
  while (p - Math.trunc((p + 4) / 5) < group) p++;
  return p;
}
