// What the app needs of a sound player: one clip at a time, paused between sounds.

export interface AudioPlayer {
  pause(): Promise<void>;
  /**
   * Makes the clip at the URL the current source. Resolves with its duration in milliseconds, or
   * undefined when the player cannot tell; rejects when the clip cannot be loaded, and with an
   * "AbortError" when a later load replaced it first.
   */
  load(url: string): Promise<number | undefined>;
  /** Playback speed of the current clip, pitch kept. */
  setSpeed(speed: number): Promise<void>;
  /** Starts the current clip from its beginning; rejects when the browser refuses or a pause interrupts it. */
  start(): Promise<void>;
  /** Whether a copy of the clip at the URL is kept, so it plays without a connection. */
  hasCopy(url: string): boolean;
  /** Keeps a copy of the clip at the URL without playing it; rejects when it cannot be fetched. */
  prefetch(url: string, signal?: AbortSignal): Promise<void>;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** Forgets the copies of packaged clips kept by players; never fails. */
  clearCache(): Promise<void>;
}

export function abortError(message: string): DOMException {
  return new DOMException(message, 'AbortError');
}

export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
