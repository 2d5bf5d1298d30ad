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
