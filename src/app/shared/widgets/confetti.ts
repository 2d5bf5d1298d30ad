import { action, makeObservable, observable } from 'mobx';
import type { Options, Shape } from 'canvas-confetti';

function starPoints(w: number): [number, number][] {
  const half = w / 2;
  const outer = half;
  const inner = half / 2.5;
  const step = (2 * Math.PI) / 5;
  const points: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const a = i * step;
    points.push([half + outer * Math.cos(a), half + outer * Math.sin(a)]);
    points.push([half + inner * Math.cos(a + step / 2), half + inner * Math.sin(a + step / 2)]);
  }
  return points;
}

/** Outline of a five-pointed star for a particle of width w, as an SVG path. */
export function starPath(w: number): string {
  return [`M${w} ${w / 2}`, ...starPoints(w).map(([x, y]) => `L${x} ${y}`), 'Z'].join(' ');
}

/**
 * The transform that fits the star's outline into a 10-unit particle centred on its origin, worked
 * out from its corners (as the confetti library would find by probing a grid of points, which is slow).
 */
export function starMatrix(w: number): number[] {
  const points = starPoints(w);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const width = Math.max(...xs) - minX;
  const height = Math.max(...ys) - minY;
  const scale = Math.min(10 / width, 10 / height);
  return [scale, 0, 0, scale, -Math.round(width / 2 + minX) * scale, -Math.round(height / 2 + minY) * scale];
}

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

  attach(fire: Fire | undefined, shapeFromPath?: (o: { path: string; matrix: number[] }) => Shape): void {
    this.fire = fire;
    if (shapeFromPath && this.settings.star) this.shape = shapeFromPath({ path: starPath(30), matrix: starMatrix(30) });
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
