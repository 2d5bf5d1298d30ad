import type { Options, Shape } from 'canvas-confetti';

/** Outline of a five-pointed star for a particle of width w, as an SVG path. */
export function starPath(w: number): string {
  const half = w / 2;
  const outer = half;
  const inner = half / 2.5;
  const step = (2 * Math.PI) / 5;
  const parts = [`M${w} ${half}`];
  for (let i = 0; i < 5; i++) {
    const a = i * step;
    parts.push(`L${half + outer * Math.cos(a)} ${half + outer * Math.sin(a)}`);
    parts.push(`L${half + inner * Math.cos(a + step / 2)} ${half + inner * Math.sin(a + step / 2)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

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

  constructor(
    readonly settings: ConfettiSettings,
    private fire: Fire | undefined = undefined,
    private readonly random: () => number = Math.random,
  ) {}

  attach(fire: Fire | undefined, shapeFromPath?: (o: { path: string }) => Shape): void {
    this.fire = fire;
    if (shapeFromPath && this.settings.star) this.shape = shapeFromPath({ path: starPath(30) });
  }

  get playing(): boolean {
    return this.until > performance.now();
  }

  play(): void {
    this.until = performance.now() + this.settings.durationMs;
    if (!this.frame) this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.until = 0;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (t: number) => {
    this.frame = 0;
    if (t > this.until) return;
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
