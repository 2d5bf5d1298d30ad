// One clock for everything date-related, so tests can fix "now".
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

/** Replace the clock (tests); pass nothing to go back to the real one. */
export function setClock(fn?: () => Date): void {
  source = fn ?? (() => new Date());
}

/** A fixed clock at the given instant that tests can move forward. */
export function fixedClock(start: Date | string | number): { set(d: Date | string | number): void; advance(ms: number): void } {
  let t = new Date(start).getTime();
  setClock(() => new Date(t));
  return {
    set(d) {
      t = new Date(d).getTime();
    },
    advance(ms) {
      t += ms;
    },
  };
}
