import { action, makeObservable, observable } from 'mobx';
import type { Options, Shape } from 'canvas-confetti';

/** Time the last particles need to fall after the emission ends, before the layer is removed. */
export const CONFETTI_SETTLE_MS = 4500;

export interface ConfettiSettings {
  durationMs: number;
  /** Chance, on each frame, that a batch is emitted. */
  frequency: number;
  star: boolean;
}

type Fire = (options: Options) => void;

/**
 * Emits batches of 10 particles in all directions from 64 units below the top for a while.
 * Playing while playing restarts the emission.
 */
export class ConfettiController {
  private until = 0;
  private frame = 0;
  private lastFrame = 0;
  private shape: Shape | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;
  /** True from `play` until the last particles have fallen: the layer is mounted only then. */
  active = false;

  constructor(
    readonly settings: ConfettiSettings,
    private fire: Fire | undefined = undefined,
    private readonly random: () => number = Math.random,
  ) {
    makeObservable(this, { active: observable, setActive: action });
  }

  setActive(active: boolean): void {
    this.active = active;
  }

  /** `star` makes the star particle, for a controller of stars. */
  attach(fire: Fire | undefined, star?: () => Shape): void {
    this.fire = fire;
    if (star && this.settings.star) this.shape = star();
  }

  get playing(): boolean {
    return this.until > performance.now();
  }

  play(): void {
    this.until = performance.now() + this.settings.durationMs;
    clearTimeout(this.settle);
    this.setActive(true);
    if (!this.frame) this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.until = 0;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (t: number) => {
    this.frame = 0;
    if (t > this.until) {
      clearTimeout(this.settle);
      this.settle = setTimeout(() => {
        if (!this.playing) this.setActive(false);
      }, CONFETTI_SETTLE_MS);
      return;
    }
    // Emission pauses while frames are slow.
    const slow = this.lastFrame > 0 && t - this.lastFrame > 50;
    this.lastFrame = t;
    if (!slow && this.random() < this.settings.frequency) this.emit();
    this.frame = requestAnimationFrame(this.tick);
  };

  private emit(): void {
    if (!this.fire) return;
    const height = Math.max(1, globalThis.innerHeight || 1);
    const options: Options = {
      particleCount: 10,
      spread: 360,
      startVelocity: 5 + this.random() * 15,
      gravity: 0.2,
      decay: 0.95,
      scalar: 2 + this.random(),
      ticks: 240,
      origin: { x: 0.5, y: 64 / height },
      colors: Array.from({ length: 5 }, () => `hsl(${Math.floor(this.random() * 360)} 85% 60%)`),
      shapes: this.settings.star && this.shape ? [this.shape] : ['square'],
      disableForReducedMotion: true,
    };
    this.fire(options);
  }
}
