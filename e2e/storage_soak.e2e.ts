/*
 * Drives the app's store and a plain in-memory model with the same random operations, then
 * compares the model with what IndexedDB holds. `randomOp` draws each operation, `Model.apply`
 * records its expected effect, and `run` replays batches in the page. Reloads, closes and spells
 * of failing writes are mixed in between. A batch must be sent before the page or the disk changes
 * state, so that its operations meet the conditions the model assumed. One seeded generator
 * decides everything, which makes a run repeatable by its seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { deviceBoxes, failWrites, healWrites, loadStore, openApp } from './store_helpers';
import type { AppServiceHive } from '../src/app/shared/services/app_service_hive';

// Random progress with reloads, closes and a full disk now and then; at the end the device holds
// exactly what a model kept beside it says: nothing lost, nothing invented.

type Op =
  | { kind: 'star'; category: string }
  | { kind: 'answer'; category: string; word: string; right: boolean }
  | { kind: 'learn' | 'unlearn'; category: string; word: string }
  | { kind: 'lightning'; key: string; categories: string[] }
  | { kind: 'review' }
  | { kind: 'theme'; theme: string }
  | { kind: 'replace'; learned: Record<string, string[]> };

/**
 * Counts operations only; reloads, closes and failures come on top of them.
 */
const OPERATIONS = 2000;
/**
 * The pools are small on purpose of collision: 48 category and word pairs make repeated learning,
 * unlearning and full star counts common.
 */
const CATEGORIES = ['food', 'greetings', 'house', 'colors', 'animals', 'verbs'];
const WORDS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
const LIGHTNINGS: Record<string, string[]> = { lightning_01: ['food', 'greetings'], lightning_02: ['house', 'colors', 'animals'] };

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the result is divided by 2^32, so it is at
  // least 0 and below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What the device should hold, kept without any storage. Each `apply` mirrors one store operation,
 * and `boxes` gives the result in the layout read back from the database. Keys appear only once
 * something has been counted, as an invented zero would fail the comparison.
 */
class Model {
  practices = 0;
  reviewing = 0;
  categories: Record<string, { stars?: number; golden?: boolean }> = {};
  counters: Record<string, Record<string, Record<string, number>>> = {};
  learned: Record<string, Set<string>> = {};
  lightnings: Record<string, number> = {};
  theme: string | undefined;

  apply(op: Op): void {
    switch (op.kind) {
      case 'star': {
        this.practices++;
        const progress = this.categories[op.category];
        const stars = progress?.stars ?? 0;
        // Stars stop at 3 but practices go on: a fourth star on a category changes only the
        // practice count. The spread keeps a golden mark already earned.
        if (stars < 3) this.categories[op.category] = { ...progress, stars: stars + 1 };
        break;
      }
      case 'answer': {
        const words = (this.counters[op.category] ??= {});
        const counters = (words[op.word] ??= {});
        const key = op.right ? 'correct' : 'wrong';
        counters[key] = (counters[key] ?? 0) + 1;
        break;
      }
      case 'learn':
        (this.learned[op.category] ??= new Set()).add(op.word);
        break;
      case 'unlearn':
        // Unlearning an unknown word does nothing. A set emptied here stays in the model and is
        // dropped in `boxes`.
        this.learned[op.category]?.delete(op.word);
        break;
      case 'lightning': {
        this.practices++;
        const level = Math.min((this.lightnings[op.key] ?? 0) + 1, 3);
        this.lightnings[op.key] = level;
        // The third run of a lightning reaches level 3 and turns its categories golden, even those
        // without a star. Later runs stay at 3 and set the same mark again.
        if (level >= 3) for (const c of op.categories) this.categories[c] = { ...this.categories[c], golden: true };
        break;
      }
      case 'review':
        this.reviewing++;
        break;
      case 'theme':
        this.theme = op.theme;
        break;
      case 'replace':
        // Categories missing from the import lose their words, since the whole map is replaced and
        // not merged.
        this.learned = Object.fromEntries(Object.entries(op.learned).map(([c, words]) => [c, new Set(words)]));
        break;
    }
  }

  /** The boxes as the store writes them. */
  boxes() {
    // Empty categories are left out and words sorted, so the comparison depends on which words are
    // known, not on the order they were learned.
    const learned = Object.fromEntries(
      Object.entries(this.learned)
        .filter(([, words]) => words.size > 0)
        .map(([c, words]) => [c, [...words].sort()]),
    );
    return {
      categories: this.categories,
      counters: {
        category: this.counters,
        practices: this.practices,
        reviewing: this.reviewing,
        daily_goal: 0,
        lessons_without_mistakes: 0,
      },
      learned_words: learned,
      lightnings: this.lightnings,
      theme: this.theme,
    };
  }
}

function randomOp(next: () => number): Op {
  // The draw is below 1, so the index stays inside the list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // The limits below are cumulative: answers take 30%, stars the next 20%, and a roll of 0.62 is a
  // "learn". What passes them all, about 2%, is a replace. An added or reordered draw changes
  // every later operation of a known seed.
  const roll = next();
  if (roll < 0.3) return { kind: 'answer', category: pick(CATEGORIES), word: pick(WORDS), right: next() < 0.7 };
  if (roll < 0.5) return { kind: 'star', category: pick(CATEGORIES) };
  if (roll < 0.65) return { kind: 'learn', category: pick(CATEGORIES), word: pick(WORDS) };
  if (roll < 0.75) return { kind: 'unlearn', category: pick(CATEGORIES), word: pick(WORDS) };
  if (roll < 0.85) {
    const key = pick(Object.keys(LIGHTNINGS));
    return { kind: 'lightning', key, categories: LIGHTNINGS[key] };
  }
  if (roll < 0.94) return { kind: 'review' };
  if (roll < 0.98) return { kind: 'theme', theme: pick(['dark', 'light']) };
  // An import of known words from elsewhere: the whole section replaced.
  const learned: Record<string, string[]> = {};
  // Two picks may be the same word, so a category gets one or two words; about half the categories
  // get none.
  for (const category of CATEGORIES) if (next() < 0.5) learned[category] = [...new Set([pick(WORDS), pick(WORDS)])];
  return { kind: 'replace', learned };
}

/** Runs operations on the app's store, as the screens would, each saving its section; answers the replaces refused. */
function run(page: Page, ops: Op[]): Promise<number> {
  // The batch crosses into the page in one call. Only a replace is awaited; the other operations
  // run on without waiting for their saving, so writes can pile up behind them.
  return page.evaluate(async (list) => {
    let refused = 0;
    const s = window.__test.AppService.currentAppService as AppServiceHive;
    for (const op of list) {
      switch (op.kind) {
        case 'star':
          s.incrementStars(op.category);
          break;
        case 'answer':
          s.incrementCategoryAndTokenCount(op.category, op.word, op.right);
          s.syncCounters();
          break;
        case 'learn':
          s.addLearnedWord(op.category, op.word);
          s.syncLearnedWords(op.category);
          break;
        case 'unlearn':
          s.removeLearnedWord(op.category, op.word);
          s.syncLearnedWords(op.category);
          break;
        case 'lightning':
          s.incrementLightningLevel(op.key, op.categories);
          break;
        case 'review':
          s.incrementCounterReviewing();
          break;
        case 'theme':
          s.theme = op.theme;
          void s.syncSettings();
          break;
        case 'replace':
          try {
            await s.setAllLearnedWords(op.learned);
          } catch {
            // A rejection is expected while writes fail. The total is compared at the end with the
            // number the test foresaw, so a refusal on a working disk shows up too.
            refused++;
          }
          break;
      }
    }
    return refused;
  }, ops);
}

/** Closes the boxes and loads them again, as a short-lived instance's dispose does. */
function closeAndReopen(page: Page): Promise<void> {
  // Unlike a reload, the page and its memory live on, so this is also done while writes fail.
  return page.evaluate(async () => {
    const s = window.__test.AppService.currentAppService as AppServiceHive;
    await s.dispose();
    await s.initHive();
  });
}

test('soak: 2,000 random operations with reloads, closes and failing writes lose and invent nothing', async ({ page }) => {
  test.setTimeout(90_000);
  // Set SOAK_SEED to the seed printed in the log to replay a run.
  const seed = Number(process.env.SOAK_SEED ?? 20261226);
  const next = random(seed);
  const model = new Model();
  const counts = {
    operations: 0,
    reloads: 0,
    closes: 0,
    failureRuns: 0,
    operationsWhileFailing: 0,
    closesWhileFailing: 0,
    replacesRefused: 0,
  };
  let refused = 0;
  const kinds: Record<string, number> = {};
  // Operations left in the current spell of failing writes; 0 means the disk works.
  let failingFor = 0;
  let batch: Op[] = [];

  await openApp(page);
  await loadStore(page);
  const started = Date.now();

  // Sends the waiting operations to the page and adds up its refusals. It must come before
  // `failWrites` or `healWrites`: a replace counted as refused would otherwise succeed, or one
  // already in the model be refused.
  const flushBatch = async () => {
    if (batch.length > 0) refused += await run(page, batch);
    batch = [];
  };

  for (let i = 0; i < OPERATIONS; i++) {
    const event = next();
    // On average 2,000 draws give about 8 reloads and 20 closes. A new failing spell starts only
    // when none is running.
    if (event < 0.004) {
      await flushBatch();
      if (failingFor > 0) {
        // The disk recovers before the page goes: what only memory held cannot survive a reload.
        failingFor = 0;
        await healWrites(page);
      }
      await page.evaluate(async () => {
        // Waits for pending writes, because the reload throws away whatever is only in memory.
        await window.__test.platform.boxStore.flush();
      });
      await page.reload();
      await openApp(page);
      await loadStore(page);
      counts.reloads++;
    } else if (event < 0.014) {
      await flushBatch();
      await closeAndReopen(page);
      counts.closes++;
      if (failingFor > 0) counts.closesWhileFailing++;
    } else if (event < 0.022 && failingFor === 0) {
      await flushBatch();
      await failWrites(page);
      // Between 10 and 59 operations, the one drawn just below included.
      failingFor = 10 + Math.floor(next() * 50);
      counts.failureRuns++;
    }

    const op = randomOp(next);
    // A replace while the disk is full is refused as a whole: nothing of the section changes.
    if (op.kind === 'replace' && failingFor > 0) counts.replacesRefused++;
    else model.apply(op);
    batch.push(op);
    kinds[op.kind] = (kinds[op.kind] ?? 0) + 1;
    counts.operations++;
    if (failingFor > 0) {
      counts.operationsWhileFailing++;
      if (--failingFor === 0) {
        // Still on the failing disk, so the last operations of the spell are refused or held back
        // as the model expects.
        await flushBatch();
        await healWrites(page);
      }
    }
  }
  await flushBatch();
  // The loop may end inside a failing spell; on a working disk this changes nothing.
  await healWrites(page);
  await page.evaluate(async () => {
    await window.__test.platform.boxStore.flush();
  });
  await page.reload();
  // The store is not loaded again, so the boxes are read as the last flush left them.
  await openApp(page);

  const boxes = await deviceBoxes(page);
  const expected = model.boxes();
  // Sorts the device's word lists to match the model's sorted ones; a missing box counts as empty.
  const sortedLists = (box: Record<string, unknown> = {}) =>
    Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Array.isArray(v) ? [...v].sort() : v]));
  console.log(
    `soak (seed ${seed}): ${counts.operations} operations (${Object.entries(kinds)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}); ${counts.reloads} reloads, ${counts.closes} closes (${counts.closesWhileFailing} while failing), ` +
      `${counts.failureRuns} runs of failing writes over ${counts.operationsWhileFailing} operations, ${counts.replacesRefused} replaces refused; ` +
      `${Date.now() - started} ms`,
  );
  expect(refused).toBe(counts.replacesRefused);
  expect(boxes.categories).toEqual(expected.categories);
  // Matches the listed counters and lets the box hold further keys.
  expect(boxes.counters).toMatchObject(expected.counters);
  expect(sortedLists(boxes.learned_words)).toEqual(expected.learned_words);
  expect(boxes.lightnings).toEqual(expected.lightnings);
  // Without a theme operation the model has no value to compare.
  if (expected.theme) expect(boxes.settings?.theme).toBe(expected.theme);
});
