/** A timer of a run; cancelling it twice, or after it fired, does nothing. */
export interface RunTimer {
  cancel(): void;
}

/**
 * The timers of one run (the automatic continue, the wait for a clip, the playing progress).
 * The run cancels them all when it ends, so none fires into a closed lesson.
 */
export class RunTimers {
  private readonly live = new Set<RunTimer>();
  private stopped = false;

  get closed(): boolean {
    return this.stopped;
  }

  /** Calls `callback` once after `ms`; never after `cancelAll`. */
  after(ms: number, callback: () => void): RunTimer {
    return this.start(ms, callback, false);
  }

  /**
   * Calls `callback` once the next frame has been painted, so that what a tap changed first is on
   * screen before it runs; never after `cancelAll`. A page that paints no frame (hidden) gets it
   * after `fallbackMs`.
   */
  afterPaint(callback: () => void, fallbackMs = 100): RunTimer {
    if (this.stopped) return { cancel: () => {} };
    const frames = typeof requestAnimationFrame === 'function';
    let frame: number | undefined;
    let id: ReturnType<typeof setTimeout> | undefined;
    const timer: RunTimer = {
      cancel: () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        clearTimeout(id);
        frame = id = undefined;
        this.live.delete(timer);
      },
    };
    const fire = () => {
      timer.cancel();
      if (!this.stopped) callback();
    };
    id = setTimeout(fire, frames ? fallbackMs : 0);
    if (frames) {
      // A frame's callbacks run before its paint; a task queued from one runs after it.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        clearTimeout(id);
        id = setTimeout(fire, 0);
      });
    }
    this.live.add(timer);
    return timer;
  }

  /** Calls `callback` every `ms` until cancelled. */
  every(ms: number, callback: () => void): RunTimer {
    return this.start(ms, callback, true);
  }

  cancelAll(): void {
    this.stopped = true;
    for (const t of [...this.live]) t.cancel();
  }

  private start(ms: number, callback: () => void, periodic: boolean): RunTimer {
    if (this.stopped) return { cancel: () => {} };
    let id: ReturnType<typeof setTimeout> | undefined;
    const timer: RunTimer = {
      cancel: () => {
        if (id === undefined) return;
        if (periodic) clearInterval(id);
        else clearTimeout(id);
        id = undefined;
        this.live.delete(timer);
      },
    };
    const fire = () => {
      if (!periodic) timer.cancel();
      if (!this.stopped) callback();
    };
    id = periodic ? setInterval(fire, ms) : setTimeout(fire, ms);
    this.live.add(timer);
    return timer;
  }
}
