// Test support for the exercise families: small lesson words, and exercise controllers over fakes of
// the learning data and the sound.
import type { AbstractPracticeControllerBase, PracticeServices } from './abstract_practice_controller';
import { OptionItemModel } from './option_item_model';
import { RunTimers } from './run_timers';
import type { LessonWord } from './family_lists';
import { painted, scriptedRandom, seededRandom } from './practice_test_fixture';

export { painted, scriptedRandom, seededRandom };

export interface WordFields {
  category?: string;
  nb?: string;
  en?: string;
  description?: string;
  romanization?: string;
  image?: boolean;
  audio?: string;
}

/** A word record as a category file holds it; leave nb or en out to model a missing entry. */
export function lessonWord(key: string, fields: WordFields = {}): LessonWord {
  const data: Record<string, unknown> = {};
  if (fields.nb !== undefined) data.nb = { value: fields.nb, ...(fields.romanization ? { romanization: fields.romanization } : {}) };
  if (fields.en !== undefined) data.en = { value: fields.en, ...(fields.description ? { description: fields.description } : {}) };
  if (fields.image) data.with_image = true;
  if (fields.audio) data.audio = fields.audio;
  return { category: fields.category ?? 'food', key, data };
}

// ---- A run of exercise controllers on fakes ----

export interface Rig {
  services: PracticeServices;
  app: RigApp;
  /** Paths the audio service was asked to play, in order. */
  played: string[];
  /** Answer counters bumped: [category, key, right]. */
  counts: [string, string, boolean][];
  /** Random numbers to hand out before the seeded source takes over. */
  script: number[];
  /** Playing time the audio service reports; a rejection when `failWords` is set. */
  clip: { ms: number; failWords: boolean };
}

export interface RigApp {
  translationsLanguage: string;
  soundsEffects: boolean;
  continueAutomatic: boolean;
  romanization: boolean;
  theme: string;
  normalSpeed: number;
  rankingEnabled: boolean;
  categoryTokenCounters: Map<string, Map<string, Record<string, number>>>;
  incrementCategoryAndTokenCount(category: string, key: string, right: boolean): void;
  canIncrementStars(category: string): boolean;
  syncCounters(): void;
}

export function makeRig(seed = 1): Rig {
  const played: string[] = [];
  const counts: [string, string, boolean][] = [];
  const script: number[] = [];
  const clip = { ms: 400, failWords: false };
  const seeded = seededRandom(seed);
  const app: RigApp = {
    translationsLanguage: 'en',
    soundsEffects: true,
    continueAutomatic: false,
    romanization: true,
    theme: 'dark',
    normalSpeed: 1,
    rankingEnabled: false,
    categoryTokenCounters: new Map(),
    incrementCategoryAndTokenCount: (category, key, right) => void counts.push([category, key, right]),
    canIncrementStars: () => true,
    syncCounters: () => {},
  };
  const audioService = {
    play: async (path: string) => {
      played.push(path);
      if (clip.failWords && path.startsWith('assets/audios/nb/')) throw new Error('clip missing');
      return path.startsWith('assets/audios/nb/') ? clip.ms : 300;
    },
    stop: async () => {},
    isClipAtHand: () => true,
  };
  const services = {
    adService: { interstitialAd: undefined },
    audioService,
    scoreService: { networkTime: undefined, incrementScore: () => {} },
    appService: app,
    navigator: { push: async () => undefined, pop: async () => {} },
    random: () => (script.length > 0 ? script.shift()! : seeded()),
  } as unknown as PracticeServices;
  return { services, app, played, counts, script, clip };
}

/** A run word with its record; leave nb or en out to model a missing entry. */
export function option(key: string, fields: WordFields = {}): OptionItemModel {
  const w = lessonWord(key, fields);
  return new OptionItemModel(w.category, w.key, w.data);
}

/** Starts a category run (or a lightning run) on the controllers; returns the run's timers and a count of next steps. */
export function startRun(
  controllers: AbstractPracticeControllerBase[],
  words: OptionItemModel[],
  { lightning = false }: { lightning?: boolean } = {},
): { timers: RunTimers; nextCalls: () => number } {
  const timers = new RunTimers();
  const pool = [...words];
  const wrong: OptionItemModel[] = [];
  let next = 0;
  for (const c of controllers) {
    if (lightning) c.initStateByLightning('lightning_01', pool, wrong, timers);
    else c.initStateByCategory('food', 45, pool, wrong, timers);
    c.onNext = () => void next++;
  }
  return { timers, nextCalls: () => next };
}

/** A stand-in for the mounted progress header, counting its deductions. */
export function mountHeader(c: AbstractPracticeControllerBase): { decreases: () => number } {
  let n = 0;
  c.progressKey.current = { decreaseScore: () => void n++ };
  return { decreases: () => n };
}

/** Lets pending promise callbacks run (under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
