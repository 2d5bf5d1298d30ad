// A stand-in for an audio element: loads finish when the test says so, plays succeed or are refused.
import type { MediaElement } from './html_audio_player';

export class FakeMediaElement extends EventTarget implements MediaElement {
  src = '';
  duration = Number.NaN;
  playbackRate = 1;
  preservesPitch = false;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  /** Duration in seconds by source; "missing" makes the load fail. */
  clips = new Map<string, number | 'missing'>();
  /** What the next play does. */
  playOutcome: 'play' | 'NotAllowedError' | 'AbortError' | 'NotSupportedError' = 'play';
  /** Loads wait for `finishLoad` unless automatic. */
  autoLoad = true;
  readonly log: string[] = [];
  private pendingSrc: string | undefined;

  load(): void {
    this.log.push(`load ${this.src}`);
    this.duration = Number.NaN;
    this.pendingSrc = this.src;
    if (this.autoLoad) queueMicrotask(() => this.finishLoad());
  }

  /** Ends the pending load of the current source with its metadata or an error. */
  finishLoad(): void {
    if (this.pendingSrc !== this.src) return;
    this.pendingSrc = undefined;
    const clip = this.clips.get(this.src);
    if (clip === 'missing') {
      this.dispatchEvent(new Event('error'));
      return;
    }
    this.duration = clip ?? Number.NaN;
    this.dispatchEvent(new Event('loadedmetadata'));
  }

  play(): Promise<void> {
    this.log.push(`play ${this.src} x${this.playbackRate}`);
    if (this.playOutcome === 'play') return Promise.resolve();
    return Promise.reject(new DOMException('play() failed', this.playOutcome));
  }

  pause(): void {
    this.log.push('pause');
  }
}
