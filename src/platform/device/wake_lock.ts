/** Keeps the screen on while something plays on its own. */
export interface ScreenWakeLock {
  enable(): void;
  disable(): void;
  readonly enabled: boolean;
}

interface Sentinel {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The browser's screen wake lock. Asking is best effort: a refusal (battery saver, no support)
 * leaves the screen to its normal timeout. A lock granted after `disable` is released at once.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private sentinel: Sentinel | undefined;
  private wanted = false;
  private asking = false;

  constructor(private readonly api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock) {}

  get enabled(): boolean {
    return this.wanted;
  }

  enable(): void {
    this.wanted = true;
    if (this.sentinel || this.asking || !this.api) return;
    this.asking = true;
    this.api.request('screen').then(
      (sentinel) => {
        this.asking = false;
        if (this.wanted) this.sentinel = sentinel;
        else void sentinel.release().catch(() => undefined);
      },
      () => {
        this.asking = false;
      },
    );
  }

  disable(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    void sentinel?.release().catch(() => undefined);
  }
}

/** Remembers whether the lock is held. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  enabled = false;
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
}
