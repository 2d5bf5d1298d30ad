// Test support: exercise controllers over a real local store, with fake sound, score, adverts and router.
import { vi } from 'vitest';
import type { AdService } from '../../shared/services/ad_service';
import type { AudioService } from '../../shared/services/audio_service';
import type { ScoreService } from '../../shared/services/score_service';
import { migrationsDone, resetLearningState, startHive, type HiveFixture } from '../../shared/services/hive_test_fixture';
import type { RandomSource } from '../../utils/utils';
import type { PracticeServices } from './abstract_practice_controller';
import { OptionItemModel } from './option_item_model';

/** A repeatable random source (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random source that returns the given values in turn, then repeats the last. */
export function scriptedRandom(...values: number[]): RandomSource {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * Under fake timers: the frame after a tap is painted, the answer's reaction queued behind it runs,
 * and the promise callbacks it started settle.
 */
export async function painted(): Promise<void> {
  vi.advanceTimersToNextFrame();
  // The fake clock holds a zero timeout back by 1 ms, as browsers may.
  await vi.advanceTimersByTimeAsync(1);
}

export interface WordFields {
  category?: string;
  nb?: string | null;
  en?: string;
  image?: boolean;
  similar?: string;
  romanization?: string;
  neutral?: string;
  audio?: string;
}

/** A word whose taught form and meaning default to its key, so no two test words collide. */
export function word(key: string, fields: WordFields = {}): OptionItemModel {
  const data: Record<string, unknown> = {};
  const nb: Record<string, string> = {};
  if (fields.nb !== null) nb.value = fields.nb ?? `nb_${key}`;
  if (fields.similar) nb.similar = fields.similar;
  if (fields.romanization) nb.romanization = fields.romanization;
  data.nb = nb;
  data.en = { value: fields.en ?? `en_${key}` };
  if (fields.neutral) data._ = { value: fields.neutral };
  if (fields.image) data.with_image = true;
  if (fields.audio) data.audio = fields.audio;
  return new OptionItemModel(fields.category ?? 'food', key, data);
}

export const words = (n: number, fields: WordFields = {}) => Array.from({ length: n }, (_, i) => word(`w${i}`, fields));

/** An end screen the test answers: `resolve("nextStar")`, `resolve("exit")`. */
export interface PushedRoute {
  path: string;
  resolve(result?: string): void;
}

export interface PracticeHarness {
  services: PracticeServices;
  hive: HiveFixture;
  audio: {
    play: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
    isClipAtHand: ReturnType<typeof vi.fn<(path: string) => boolean>>;
    prefetch: ReturnType<typeof vi.fn<(paths: readonly string[], options?: { signal?: AbortSignal }) => Promise<void>>>;
  };
  score: { networkTime: Date | undefined; refreshNtpTime: ReturnType<typeof vi.fn>; incrementScore: ReturnType<typeof vi.fn> };
  ad: { interstitialAd: unknown; loadInterstitialAd: ReturnType<typeof vi.fn> };
  pushed: PushedRoute[];
  pops: number;
}

/** Services for exercise controllers; clips last `clipMs`. */
export async function practiceHarness({ random = seededRandom(1), clipMs = 500 } = {}): Promise<PracticeHarness> {
  await resetLearningState();
  migrationsDone();
  const hive = await startHive();
  const audio = {
    play: vi.fn(async () => clipMs),
    stop: vi.fn(async () => {}),
    isClipAtHand: vi.fn<(path: string) => boolean>(() => true),
    prefetch: vi.fn<(paths: readonly string[], options?: { signal?: AbortSignal }) => Promise<void>>(async () => {}),
  };
  const score = {
    networkTime: new Date('2026-03-02T10:00:00Z') as Date | undefined,
    refreshNtpTime: vi.fn(async () => {}),
    incrementScore: vi.fn(),
  };
  const ad = { interstitialAd: undefined as unknown, loadInterstitialAd: vi.fn() };
  const harness: PracticeHarness = {
    hive,
    audio,
    score,
    ad,
    pushed: [],
    pops: 0,
    services: {
      adService: ad as unknown as AdService,
      audioService: audio as unknown as AudioService,
      scoreService: score as unknown as ScoreService,
      appService: hive.hive,
      random,
      navigator: {
        push: <T>(path: string) =>
          new Promise<T | undefined>((resolve) => harness.pushed.push({ path, resolve: (r) => resolve(r as T | undefined) })),
        pop: async () => {
          harness.pops++;
        },
      },
    },
  };
  return harness;
}
