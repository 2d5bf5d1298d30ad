/*
 * Checks how the audio service times, interrupts, times out and prefetches clips. The first group
 * runs it through the HTML player over a fake media element, whose log shows the order of pauses,
 * loads and plays and whose clips map sets each file's length in seconds. The second group swaps
 * in a hand-made player, so that the test decides when each fetch succeeds or fails and when the
 * connection drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../../../platform/audio/fake_media_element';
import { HtmlAudioPlayer } from '../../../platform/audio/html_audio_player';
import { installPlatform, platform } from '../../../platform/platform';
import { AudioService, ClipTimeoutError } from './audio_service';

const WORD = 'assets/audios/nb/animals_hund.mp3';
const RIGHT = 'assets/audios/right.mp3';

describe('AudioService over one audio element', () => {
  let el: FakeMediaElement;
  let service: AudioService;
  const recordError = vi.fn();
  // Kept before any test installs the mock, so afterEach can put the platform's own reporter back.
  const crash = platform.crash;

  beforeEach(() => {
    el = new FakeMediaElement();
    service = new AudioService(new HtmlAudioPlayer({ element: el, gestureTarget: new EventTarget() }));
    installPlatform({ crash: { recordError } });
  });
  afterEach(() => {
    installPlatform({ crash });
  });

  // The expected value is the length rounded to whole milliseconds, divided by the speed, with the
  // fraction dropped: 0.85 s at 0.6 is 850 / 0.6 = 1416.67, so 1416. A length that is not finite
  // gives 0.
  it.each([
    [0.85, 1.0, 850],
    [0.85, 0.6, 1416],
    [1.0, 0.6, 1666],
    [0.6, 0.6, 1000],
    [1.001, 1.0, 1001], // 1000.9999… ms: rounded before dividing
    [0.9995, 0.6, 1666], // 999.5 ms rounds to 1000 first
    [Number.NaN, 1.0, 0], // the player cannot tell
    [Number.POSITIVE_INFINITY, 0.6, 0],
  ])('a clip of %d s at speed %d plays for %i ms', async (seconds, speed, expected) => {
    // Clips are keyed by the URL the element loads, which has a leading slash that the path given
    // to play lacks.
    el.clips.set(`/${WORD}`, seconds);
    await expect(service.play(WORD, { speed })).resolves.toBe(expected);
    // Pins the order as well as the calls: the old sound is paused before the new file loads, and
    // the speed is in effect when play begins.
    expect(el.log).toEqual(['pause', `load /${WORD}`, `play /${WORD} x${speed}`]);
    expect(el.preservesPitch).toBe(true);
  });

  // Covers both uses of the speed: the element's rate falls back to 1, and the reported length
  // stays 850 instead of becoming infinite, negative or NaN.
  it.each([0, -100, Number.NaN])('a speed of %d plays at 1.0 and never divides by it', async (speed) => {
    el.clips.set(`/${WORD}`, 0.85);
    await expect(service.play(WORD, { speed })).resolves.toBe(850);
    expect(el.playbackRate).toBe(1);
  });

  it('plays at speed 1.0 unless told otherwise, from the packaged file under the site root', async () => {
    el.clips.set('/assets/audios/right.mp3', 0.5);
    await expect(service.play(RIGHT)).resolves.toBe(500);
    expect(el.playbackRate).toBe(1);
  });

  it('lets the later of two overlapping plays win; the earlier neither plays nor reports the later clip', async () => {
    // Loads now stay pending until finishLoad, which leaves room for a second call in the middle
    // of the first.
    el.autoLoad = false;
    el.clips.set(`/${WORD}`, 2.0).set(`/${RIGHT}`, 0.5);
    const first = service.play(WORD, { speed: 0.6 });
    // The second play may start only once the first is really loading; otherwise the overlap under
    // test would not occur.
    await vi.waitFor(() => expect(el.log).toContain(`load /${WORD}`));
    const second = service.play(RIGHT);
    await vi.waitFor(() => expect(el.log).toContain(`load /${RIGHT}`));
    el.finishLoad();
    // Zero tells the first caller that nothing of its clip was played, rather than giving it the
    // later clip's 500.
    await expect(first).resolves.toBe(0);
    await expect(second).resolves.toBe(500);
    expect(el.log.filter((l) => l.startsWith('play'))).toEqual([`play /${RIGHT} x1`]);
  });

  it('cuts a playing sound off at once when the next starts', async () => {
    el.clips.set(`/${WORD}`, 2.0).set(`/${RIGHT}`, 0.5);
    await service.play(WORD);
    await service.play(RIGHT);
    // The second pause comes before the second load, so the old clip does not sound on while the
    // next file is fetched.
    expect(el.log).toEqual(['pause', `load /${WORD}`, `play /${WORD} x1`, 'pause', `load /${RIGHT}`, `play /${RIGHT} x1`]);
  });

  it('does not start a clip still loading when stopped', async () => {
    el.autoLoad = false;
    el.clips.set(`/${WORD}`, 2.0);
    const playing = service.play(WORD);
    await vi.waitFor(() => expect(el.log).toContain(`load /${WORD}`));
    // Stopping while the load is pending has to outlast it: when the file arrives, the play
    // resolves to 0 and no play entry is logged.
    await service.stop();
    el.finishLoad();
    await expect(playing).resolves.toBe(0);
    expect(el.log.some((l) => l.startsWith('play'))).toBe(false);
  });

  describe('with a bounded wait for the clip to start', () => {
    // Put back even when a test fails, as later tests use vi.waitFor and expect real time.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up on a clip still loading when the wait ends, and stays silent when it arrives', async () => {
      vi.useFakeTimers();
      el.autoLoad = false;
      el.clips.set(`/${WORD}`, 0.85);
      const playing = service.play(WORD, { startWithin: 1500 });
      // Handlers are attached before the clock moves, so the rejection is caught when it happens,
      // and either result becomes a plain value to check.
      const outcome = playing.then(
        () => 'played',
        (e: unknown) => e,
      );
      // Steps up to the edge of the wait: at 1499 ms the load has begun, and one more millisecond
      // completes the 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect(el.log).toContain(`load /${WORD}`);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(ClipTimeoutError);
      // The file arrives after the caller has been told of the timeout; it must not start sounding
      // then.
      el.finishLoad();
      await vi.advanceTimersByTimeAsync(10);
      expect(el.log.some((l) => l.startsWith('play'))).toBe(false);
    });

    it('plays a clip that loads in time, and a later sound is not cut off by the wait', async () => {
      vi.useFakeTimers();
      el.clips.set(`/${WORD}`, 0.85).set(`/${RIGHT}`, 0.5);
      await expect(service.play(WORD, { startWithin: 1500 })).resolves.toBe(850);
      // Moves well past the 1500 ms limit, so a timer left running after the successful start
      // would fire here and disturb the next sound.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(service.play(RIGHT)).resolves.toBe(500);
      expect(el.log.filter((l) => l.startsWith('play'))).toEqual([`play /${WORD} x1`, `play /${RIGHT} x1`]);
    });
  });

  // Browsers reject play() with NotAllowedError when autoplay is blocked and with AbortError when
  // a pause or new load interrupts it. The caller still gets the clip's length, 850.
  it.each(['NotAllowedError', 'AbortError'] as const)(
    'takes a play refused or interrupted (%s) as silence, not as a failure',
    async (outcome) => {
      el.clips.set(`/${WORD}`, 0.85);
      el.playOutcome = outcome;
      await expect(service.play(WORD)).resolves.toBe(850);
      // Gives a pending rejection handler a turn to run, since the check that follows is for a
      // call that must not happen.
      await Promise.resolve();
      expect(recordError).not.toHaveBeenCalled();
    },
  );

  it('reports any other failure to start without failing the caller', async () => {
    el.clips.set(`/${WORD}`, 0.85);
    el.playOutcome = 'NotSupportedError';
    await expect(service.play(WORD)).resolves.toBe(850);
    // Polled because play resolves without waiting for the failed start to be reported.
    await vi.waitFor(() => expect(recordError).toHaveBeenCalledWith(expect.any(DOMException), 'AudioService.play', { fatal: false }));
  });

  // With onRefused given, even NotAllowedError, otherwise swallowed, reaches the caller, and the
  // crash reporter is left out in both cases.
  it.each(['NotAllowedError', 'NotSupportedError'] as const)(
    'hands a start refused with %s to the caller that asks for it',
    async (outcome) => {
      el.clips.set(`/${WORD}`, 0.85);
      el.playOutcome = outcome;
      // The mock is shared by the whole group, so calls recorded by earlier tests are dropped
      // before asserting that there are none.
      recordError.mockClear();
      const onRefused = vi.fn();
      await expect(service.play(WORD, { onRefused })).resolves.toBe(850);
      await vi.waitFor(() => expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ name: outcome })));
      expect(recordError).not.toHaveBeenCalled();
    },
  );

  // A failed load rejects the play, unlike a failed start, which still resolves with the length.
  it('fails the play of a clip that cannot be loaded', async () => {
    el.clips.set('/assets/audios/nb/nope.mp3', 'missing');
    await expect(service.play('assets/audios/nb/nope.mp3')).rejects.toThrow(/could not be loaded/);
    expect(el.log.some((l) => l.startsWith('play'))).toBe(false);
  });
});

describe('AudioService: clips at hand without a connection', () => {
  /** A player whose copies and fetches the test sees; fetches answer when the test says so. */
  function keepingPlayer() {
    const kept = new Set<string>();
    // Entries are added in the order of the requests and not removed, so the array's length counts
    // every fetch begun so far.
    const pending: { url: string; done: () => void; fail: () => void }[] = [];
    const player = {
      pause: async () => {},
      load: async () => 1000,
      setSpeed: async () => {},
      start: async () => {},
      hasCopy: (url: string) => kept.has(url),
      prefetch: (url: string, signal?: AbortSignal) =>
        new Promise<void>((resolve, reject) => {
          // The copy is recorded before the promise resolves, so hasCopy is already true when the
          // waiting code continues.
          const entry = { url, done: () => (kept.add(url), resolve()), fail: () => reject(new Error('offline')) };
          pending.push(entry);
          // Imitates an aborted fetch by rejecting with AbortError; a promise that has already
          // settled is unaffected.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    };
    return { player, kept, pending };
  }

  it('has every clip at hand online, and only the kept ones offline', () => {
    const { player, kept } = keepingPlayer();
    // The service asks through a callback, so flipping this variable changes the answer without
    // building a new service.
    let online = true;
    const service = new AudioService(player, { online: () => online });
    kept.add('/assets/audios/nb/food_a.mp3');
    expect(service.isClipAtHand('assets/audios/nb/food_b.mp3')).toBe(true);
    online = false;
    expect(['assets/audios/nb/food_a.mp3', 'assets/audios/nb/food_b.mp3'].map((p) => service.isClipAtHand(p))).toEqual([true, false]);
  });

  it('fetches ahead two at a time, skips kept clips, and stops when told or when the connection goes', async () => {
    const { player, kept, pending } = keepingPlayer();
    let online = true;
    const service = new AudioService(player, { online: () => online });
    kept.add('/assets/audios/nb/k0.mp3');
    const paths = Array.from({ length: 6 }, (_, i) => `assets/audios/nb/k${i}.mp3`);
    const stop = new AbortController();
    const done = service.prefetch(paths, { signal: stop.signal });
    // Checked without an await: the first two fetches start within the prefetch call itself, and
    // k0 is passed over because it is kept.
    expect(pending.map((p) => p.url)).toEqual(['/assets/audios/nb/k1.mp3', '/assets/audios/nb/k2.mp3']);
    pending[0].done();
    pending[1].fail(); // left for its first play
    // Both slots are free again, one by success and one by failure, so k3 and k4 follow as the
    // third and fourth entries. The failed k2 is not retried.
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    // Goes offline before k3 finishes, so that the slot it frees does not take up k5.
    online = false;
    pending[2].done();
    stop.abort(); // the fourth is cut off
    // Resolves although one fetch failed and another was aborted: prefetch does not pass either on
    // to its caller.
    await done;
    expect(pending).toHaveLength(4);
    // k2 failed, k4 was cut off and k5 was not requested, which leaves the copy there at the start
    // and the two completed fetches.
    expect([...kept].sort()).toEqual(['/assets/audios/nb/k0.mp3', '/assets/audios/nb/k1.mp3', '/assets/audios/nb/k3.mp3']);
  });
});
