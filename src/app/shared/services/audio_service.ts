import type { AudioPlayer } from '../../../platform/audio/audio_player';
import { isAbortError } from '../../../platform/audio/audio_player';
import { platform } from '../../../platform/platform';
import { registerTestHook } from '../../test_hooks';

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/** A packaged asset path ("assets/audios/...") as a URL under the site's base. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** A clip that did not load within the wait its caller allowed; it will not play when it arrives. */
export class ClipTimeoutError extends Error {
  constructor(
    readonly path: string,
    readonly ms: number,
  ) {
    super(`Audio ${path} did not load within ${ms} ms`);
    this.name = 'ClipTimeoutError';
  }
}

/** Plays packaged clips on one shared player: starting a sound cuts off the one playing. */
export class AudioService {
  private readonly player: AudioPlayer;
  // Each play or stop takes a new turn; a play whose turn has passed neither starts nor reports.
  private turn = 0;

  private readonly online: () => boolean;

  constructor(player: AudioPlayer = platform.audio.createPlayer(), { online = browserOnline }: { online?: () => boolean } = {}) {
    this.player = player;
    this.online = online;
  }

  /** Whether the clip can play now: with a connection, or from a kept copy without one. */
  isClipAtHand(path: string): boolean {
    return this.online() || this.player.hasCopy(assetUrl(path));
  }

  /**
   * Keeps copies of the clips, `concurrency` at a time, so they play later without a connection.
   * Clips already kept are skipped; a clip that fails (or takes longer than `perClipMs`) is left
   * for its first play. It stops when the signal aborts or the connection goes.
   */
  async prefetch(
    paths: readonly string[],
    { signal, concurrency = 2, perClipMs = 20_000 }: { signal?: AbortSignal; concurrency?: number; perClipMs?: number } = {},
  ): Promise<void> {
    const queue = [...new Set(paths)].map(assetUrl).filter((url) => !this.player.hasCopy(url));
    const worker = async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        if (signal?.aborted || !this.online()) return;
        const one = new AbortController();
        const stop = () => one.abort();
        const timer = setTimeout(stop, perClipMs);
        signal?.addEventListener('abort', stop);
        try {
          await this.player.prefetch(url, one.signal);
        } catch {
          // played later from the network, as if never fetched ahead
        } finally {
          clearTimeout(timer);
          signal?.removeEventListener('abort', stop);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  }

  /**
   * Plays the clip at the packaged path and resolves, without waiting for its end, with its playing
   * time in milliseconds at that speed (0 when unknown). A clip that cannot be loaded rejects; a play
   * overtaken by a later play or a stop resolves with 0 and stays silent. `onRefused` hears of a
   * start that failed after the result was given (the browser refused it, the clip would not
   * play); without it a refusal is silence and any other failure is recorded. With `startWithin`,
   * a clip that has not loaded by then rejects with a `ClipTimeoutError` and is dropped: it stays
   * silent when it arrives later.
   */
  play(
    path: string,
    { speed = 1.0, onRefused, startWithin }: { speed?: number; onRefused?: (error: unknown) => void; startWithin?: number } = {},
  ): Promise<number> {
    const turn = ++this.turn;
    const playing = this.playTurn(turn, path, speed, onRefused);
    if (startWithin === undefined) return playing;
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Its turn passes, so a late arrival neither starts nor cuts off a later sound.
        if (turn === this.turn) this.turn++;
        reject(new ClipTimeoutError(path, startWithin));
      }, startWithin);
      playing.then(
        (ms) => {
          clearTimeout(timer);
          resolve(ms);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async playTurn(turn: number, path: string, asked: number, onRefused: ((error: unknown) => void) | undefined): Promise<number> {
    // A speed of 0 or less (or none at all) would stall the player and divide by zero below.
    const speed = Number.isFinite(asked) && asked > 0 ? asked : 1.0;
    await this.player.pause();
    if (turn !== this.turn) return 0;
    let duration: number | undefined;
    try {
      duration = await this.player.load(assetUrl(path));
    } catch (e) {
      if (turn !== this.turn && isAbortError(e)) return 0;
      throw e;
    }
    if (turn !== this.turn) return 0;
    await this.player.setSpeed(speed);
    if (turn !== this.turn) return 0;
    this.player.start().catch((e: unknown) => {
      // Interrupted by the next sound: silence, not a failure.
      if (isAbortError(e) || turn !== this.turn) return;
      if (onRefused) return onRefused(e);
      // Refused before the first tap: silence.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return;
      platform.crash.recordError(e, 'AudioService.play', { fatal: false });
    });
    return Math.trunc(Math.round(duration ?? 0) / speed);
  }

  /** Pauses the player; a play still loading will not start. */
  async stop(): Promise<void> {
    this.turn++;
    await this.player.pause();
  }

  /** Start-up calls this after an app update, so that changed clips are not played from old copies. */
  static clearAssetCache(): Promise<void> {
    return platform.audio.clearCache();
  }
}

registerTestHook('AudioService', AudioService);
