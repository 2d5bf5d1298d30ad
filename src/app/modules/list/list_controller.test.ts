/*
 * Drives ListController through its actions, with a Hive-backed service for marks and stars and
 * test doubles for audio, wake lock, dialogs, clipboard, links and navigation. open() starts a
 * list on a small file, waits for it to load and keeps the fixture in the shared `list`, whose
 * doubles the tests then inspect. The store is made anew for each test, and the list is closed
 * after it. Row numbers are positions among the visible items, headers and blank rows included, so
 * the same number can mean another word once a filter is on.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryFileError, categoryFileReason } from '../../model/word_record';
import type { AppServiceHive } from '../../shared/services/app_service_hive';
import { crashReports, migrationsDone, resetLearningState, startHive, type HiveFixture } from '../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { ERROR_REPORT_ADDRESS, ListController } from './list_controller';
import { groups, itemKeys, settle, startList, word, type ListFixture } from './list_test_fixture';

/**
 * Unfiltered this gives seven rows: 0 cat, 1 dog, 2 empty_1, 3 the birds header, 4 owl, 5 crow and
 * 6 the sea header. The indexes in the tests below refer to them.
 */
const FILE = groups('animals', {
  default: { cat: word('katt', 'cat'), dog: word('hund', 'dog'), empty_1: {} },
  birds: { owl: word('ugle', 'owl'), crow: word('kråke', 'crow') },
  // Every word of it failed the edition filter.
  sea: {},
});

/**
 * The path the controller has to build for a word of this category: clip('cat') is
 * "assets/audios/nb/animals_cat.mp3".
 */
const clip = (key: string) => `assets/audios/nb/animals_${key}.mp3`;

let fixture: HiveFixture;
let hive: AppServiceHive;
let list: ListFixture;

/**
 * The file may be the groups themselves or a function loading them, which lets a test make the
 * load fail; deps replaces single collaborators. Settling lets the load finish, so the rows are
 * there on return.
 */
async function open(file: Parameters<typeof startList>[2] = FILE, category = 'animals', deps = {}): Promise<ListController> {
  list = startList(hive, category, file, deps);
  await settle();
  return list.controller;
}

// Real texts and not bare keys, because the error-report tests compare whole mails. The {{0}}
// takes the app name, which gives "Norsk: error in a word".
beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          appName: 'Norsk',
          error: 'Error',
          email_contact_error: '{{0}}: error in a word',
          report_error_audio: 'Audio',
          report_error_translation: 'Translation',
          report_error_orthographic: 'Spelling',
          report_error_another: 'Other',
          emailAppNotFound: 'No mail app',
        },
      },
    },
    interpolation: { escapeValue: false },
  });
});

// Hive starts last, on a store that has been emptied and whose migrations are marked as done.
beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
  fixture = await startHive();
  hive = fixture.hive;
});

// Some tests have closed their list already, so dispose has to bear a second call. It runs before
// the real timers return, so timers set on the fake clock are cleared on that clock.
afterEach(() => {
  list?.controller.dispose();
  vi.useRealTimers();
});

describe('rows and items', () => {
  // Each case names the filter tapped, the words known beforehand and the rows then expected, with
  // "#" before a header. Without a filter the header of the empty sea group stays; under a filter
  // a header goes when its group has no row left. The blank row counts as not known until its own
  // key is marked.
  it.each([
    ['no filter', undefined, [], ['cat', 'dog', 'empty_1', '#birds', 'owl', 'crow', '#sea']],
    ['known, none known', 'tapOnlyKnown', [], []],
    ['known', 'tapOnlyKnown', ['dog', 'owl'], ['dog', '#birds', 'owl']],
    ['not known', 'tapOnlyUnknown', ['dog', 'owl'], ['cat', 'empty_1', '#birds', 'crow']],
    ['not known, all known', 'tapOnlyUnknown', ['cat', 'dog', 'empty_1', 'owl', 'crow'], []],
  ] as const)('%s', async (_, tap, known, expected) => {
    for (const k of known) hive.addLearnedWord('animals', k);
    const c = await open();
    if (tap) c[tap]();
    expect(itemKeys(c)).toEqual(expected);
  });

  it('a category of "default" only has no header', async () => {
    const c = await open(groups('greetings', { default: { hello: word('hei', 'hello') } }), 'greetings');
    expect(itemKeys(c)).toEqual(['hello']);
  });

  it('a word marked while the not-known filter is on leaves it, with its header when it was the last', async () => {
    hive.addLearnedWord('animals', 'owl');
    const c = await open();
    c.tapOnlyUnknown();
    expect(itemKeys(c)).toEqual(['cat', 'dog', 'empty_1', '#birds', 'crow']);
    // In the filtered list index 4 is crow; unfiltered it would be owl. Once crow is known too,
    // birds has no unknown word left and its header goes with it.
    c.toggleLearned(4);
    expect(itemKeys(c)).toEqual(['cat', 'dog', 'empty_1']);
    expect(hive.getLearnedWords('animals')).toEqual(new Set(['owl', 'crow']));
  });

  it('is loading until the file is read, and actions before that find no row', async () => {
    // Will hold the resolve function of the load, so the test decides when the file arrives.
    let arrive: (g: typeof FILE) => void = () => {};
    list = startList(hive, 'animals', () => new Promise((r) => (arrive = r)));
    const c = list.controller;
    expect(c.loading).toBe(true);
    // -1 is the answer for a row that does not exist; the call resolves and does not reject.
    await expect(c.play(0, 1)).resolves.toBe(-1);
    c.toggleLearned(0);
    await settle();
    arrive(FILE);
    await settle();
    expect(c.loading).toBe(false);
    expect(itemKeys(c)).toHaveLength(7);
    // The early toggle is dropped, not kept and applied to row 0 once the rows arrive.
    expect(hive.getLearnedWords('animals').size).toBe(0);
  });

  it('words read ahead give the rows at once, with their marks, and no file is loaded', () => {
    hive.addLearnedWord('animals', 'dog');
    const loadGroups = vi.fn(async () => FILE);
    // The groups are given synchronously, so the rows are checked without settling first.
    list = startList(hive, 'animals', loadGroups, { groupsReadAhead: (category) => (category === 'animals' ? FILE : undefined) });
    const c = list.controller;
    expect([c.loading, c.items.length]).toEqual([false, 7]);
    expect(c.items.filter((r) => r.learned).map((r) => r.key)).toEqual(['dog']);
    expect(loadGroups).not.toHaveBeenCalled();
  });

  it('a file failing half-way keeps the groups read before it and is reported', async () => {
    const crash = crashReports();
    const c = await open(async () => {
      // The error carries the groups read so far. Here that is the default group alone, so its
      // three rows remain while birds and sea are missing.
      throw new CategoryFileError('animals', FILE.slice(0, 1));
    });
    expect(itemKeys(c)).toEqual(['cat', 'dog', 'empty_1']);
    expect(c.loading).toBe(false);
    expect(crash).toHaveBeenCalledWith(expect.any(CategoryFileError), 'parseMapJsonFromAssets(assets/data/categories/animals.json)');
  });

  it('a key the app does not have opens no file: the crash report and an empty list', async () => {
    const crash = crashReports();
    const loadGroups = vi.fn(async () => FILE);
    // The check of the category answers no, which has to stop the load before loadGroups is
    // called. Loading must still end, or the page would wait for good.
    const c = await open(FILE, 'nowhere', { isKnownCategory: async () => false, loadGroups });
    expect(loadGroups).not.toHaveBeenCalled();
    expect(c.items).toEqual([]);
    expect(c.loading).toBe(false);
    expect(crash).toHaveBeenCalledWith(expect.anything(), categoryFileReason('nowhere'));
  });

  it('refresh shows the stars and marks a lesson gave meanwhile', async () => {
    const c = await open();
    // Stars and mark are written straight to the store, past the controller, so refresh has to
    // read both again.
    hive.categories.set('animals', { stars: 2 });
    hive.addLearnedWord('animals', 'crow');
    c.refresh();
    expect(c.stars).toBe(2);
    expect(c.items.filter((r) => r.learned).map((r) => r.key)).toEqual(['crow']);
  });
});

describe('filter taps', () => {
  // A second tap on an active filter goes back to showing everything, a tap on the other filter
  // switches over directly, and showAll cannot be tapped off. In each case exactly one of the
  // three flags is true.
  it.each([
    [['tapOnlyKnown'], [false, true, false]],
    [
      ['tapOnlyKnown', 'tapOnlyKnown'],
      [true, false, false],
    ],
    [
      ['tapOnlyKnown', 'tapOnlyUnknown'],
      [false, false, true],
    ],
    [
      ['tapOnlyUnknown', 'tapOnlyUnknown'],
      [true, false, false],
    ],
    [
      ['tapOnlyUnknown', 'tapShowAll'],
      [true, false, false],
    ],
    [
      ['tapShowAll', 'tapShowAll'],
      [true, false, false],
    ],
  ] as const)('%j gives showAll, onlyKnown, onlyUnknown %j', async (taps, expected) => {
    const c = await open();
    for (const tap of taps) c[tap]();
    expect([c.showAll, c.onlyKnown, c.onlyUnknown]).toEqual(expected);
  });
});

describe('expand and more options', () => {
  it('expand closes every other row, rows hidden by a filter too', async () => {
    hive.addLearnedWord('animals', 'owl');
    const c = await open();
    // Keeps the row object itself, because owl leaves the items when the filter hides it, and its
    // flags can then be read only through this reference.
    const owl = c.items[4];
    c.expand(4);
    c.toggleMoreOptions(4);
    c.tapOnlyUnknown();
    // Closing must reach the hidden owl as well; otherwise it would come back open when the filter
    // is taken off.
    c.expand(0);
    expect([owl.buttonsExpanded, owl.moreExpanded]).toEqual([false, false]);
    expect(c.items[0].buttonsExpanded).toBe(true);
  });

  it('more options of one row close those of every other row; the row keeps them across expand', async () => {
    hive.addLearnedWord('animals', 'owl');
    const c = await open();
    const owl = c.items[4];
    c.toggleMoreOptions(4);
    c.tapOnlyUnknown(); // owl hidden now
    c.toggleMoreOptions(0);
    expect([owl.moreExpanded, c.items[0].moreExpanded]).toEqual([false, true]);
    // Opening a row leaves its own further options as they are; it takes another toggle to close
    // them.
    c.expand(0);
    expect(c.items[0].moreExpanded).toBe(true);
    c.toggleMoreOptions(0);
    expect(c.items[0].moreExpanded).toBe(false);
  });

  // The list has seven rows, so 7 is the first index past the end.
  it.each([-1, 7, 99])('index %i changes nothing', async (i) => {
    const c = await open();
    c.expand(i);
    c.toggleMoreOptions(i);
    expect(c.items.some((r) => r.buttonsExpanded || r.moreExpanded)).toBe(false);
  });
});

describe('word audio', () => {
  // The outer beforeEach has already run by now, so the store is set up in real time and the fake
  // clock covers only the list.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The ring takes the clip's length divided by the speed, so 1200 ms at 0.6 fill 2000 ms. The
  // speed also decides which ring is used: 1.0 the normal one, 0.6 the slow one.
  it.each([
    // clip at speed 1, speed, ring length, ring
    [1200, 1.0, 1200, 'normalPlayingProgress'],
    [700, 1.0, 700, 'normalPlayingProgress'],
    [1200, 0.6, 2000, 'slowPlayingProgress'],
  ] as const)('a %i ms clip at %d: the %s ring fills in %i ms and goes 500 ms later', async (ms, speed, ring, field) => {
    const c = await open();
    list.audio.durations.set(clip('cat'), ms);
    // play resolves with the ring's length as soon as the clip starts, not when it ends, for the
    // fake clock has not moved yet.
    await expect(c.play(0, speed)).resolves.toBe(ring);
    const row = c.items[0];
    const other = field === 'slowPlayingProgress' ? 'normalPlayingProgress' : 'slowPlayingProgress';
    // 0 is a ring that has started and is still empty; -1 means that no ring is shown.
    expect([row[field], row[other]]).toEqual([0, -1]);
    await vi.advanceTimersByTimeAsync(ring / 2);
    expect(row[field]).toBeCloseTo(0.5, 2);
    await vi.advanceTimersByTimeAsync(ring / 2);
    expect(row[field]).toBe(1);
    // 499 ms and then 1 more pin the edge: the full ring stays for exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(row[field]).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([row.normalPlayingProgress, row.slowPlayingProgress]).toEqual([-1, -1]);
    expect(list.audio.played).toEqual([{ path: clip('cat'), speed }]);
  });

  it('a clip of unknown length fills its ring at once and goes after 500 ms', async () => {
    const c = await open();
    // With a length of 0 there is nothing to measure progress against, so the ring has to be full
    // at its first update. The 10 ms and the 490 ms after it make up the usual 500.
    list.audio.durations.set(clip('cat'), 0);
    await c.play(0, 1);
    await vi.advanceTimersByTimeAsync(10);
    expect(c.items[0].normalPlayingProgress).toBe(1);
    await vi.advanceTimersByTimeAsync(490);
    expect(c.items[0].normalPlayingProgress).toBe(-1);
  });

  it('playing another word takes the ring from the last one', async () => {
    const c = await open();
    await c.play(0, 1);
    await vi.advanceTimersByTimeAsync(100);
    // Played while the first ring is still filling: the old ring must go at once, without the 500
    // ms it would have when full.
    await c.play(1, 1);
    expect(c.items[0].normalPlayingProgress).toBe(-1);
    expect(c.items[1].normalPlayingProgress).toBe(0);
  });

  // Both totals fit the clip's length plus the greater of that length and 1000 ms: 1200 + 1200 =
  // 2400 and 700 + 1000 = 1700.
  it.each([
    [1200, 2400],
    [700, 1700],
  ])('continuous play pauses %i ms clips for %i ms in all, then plays the next word', async (ms, pause) => {
    const c = await open();
    for (const k of ['cat', 'dog']) list.audio.durations.set(clip(k), ms);
    c.togglePlay();
    await settle();
    expect(list.audio.keys('animals')).toEqual(['cat']);
    // Stops one millisecond short of the pause, so the next word can be seen to start neither
    // early nor late.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(list.audio.keys('animals')).toEqual(['cat']);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.audio.keys('animals')).toEqual(['cat', 'dog']);
    // Moving on opens the row of the new word and closes that of the word before.
    expect(c.items[1].buttonsExpanded).toBe(true);
    expect(c.items[0].buttonsExpanded).toBe(false);
  });

  it('walks past headers and blank cells, scrolls each word to the middle, and starts over after the last', async () => {
    const c = await open();
    c.togglePlay();
    expect(c.playing).toBe(true);
    expect(list.wakeLock.enabled).toBe(true);
    // At 2000 ms a word, five more words follow the first; the extra 100 ms give the sixth time to
    // start.
    await vi.advanceTimersByTimeAsync(5 * 2000 + 100);
    expect(list.audio.keys('animals')).toEqual(['cat', 'dog', 'owl', 'crow', 'cat', 'dog']);
    // The indexes jump from 1 to 4 over the blank row and the birds header, and from 5 back to 0
    // past the sea header.
    expect(list.scrolled).toEqual([0, 1, 4, 5, 0, 1]);
  });

  it('the list header resumes from the word tapped last; the grid starts at the top', async () => {
    const c = await open();
    await c.play(4, 1);
    c.togglePlay();
    await settle();
    // Play resumes with the tapped word itself and not with the one after it, so owl is heard
    // twice.
    expect(list.audio.keys('animals')).toEqual(['owl', 'owl']);
    c.togglePlay({ resetContinuous: true }); // off
    c.togglePlay({ resetContinuous: true }); // on again, from the top
    await settle();
    expect(list.audio.keys('animals')).toEqual(['owl', 'owl', 'cat']);
  });

  it('a tap on a word or a filter tap ends continuous play; after a filter it starts at the top of the filtered list', async () => {
    hive.addLearnedWord('animals', 'owl');
    hive.addLearnedWord('animals', 'crow');
    const c = await open();
    c.togglePlay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.audio.keys('animals')).toEqual(['cat', 'dog']);
    // Index 5 is crow. This tap adds a third entry to the played words, which is why slice(3)
    // below shows only what follows the filter.
    await c.play(5, 1);
    expect([c.playing, list.wakeLock.enabled]).toEqual([false, false]);
    c.tapOnlyKnown();
    expect(list.audio.stop).toHaveBeenCalled();
    // The visible rows are now the birds header, owl and crow. Play begins with owl although crow
    // was tapped last, so the filter has cleared the place to resume from.
    c.togglePlay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.audio.keys('animals').slice(3)).toEqual(['owl', 'crow']);
  });

  it('pause lets the clip finish and plays nothing after it', async () => {
    const c = await open();
    c.togglePlay();
    await settle();
    // Compared with the count at the end, so stops made before the pause do not matter. The pause
    // itself may not add one, or the clip would be cut off.
    const stops = list.audio.stop.mock.calls.length;
    c.togglePlay();
    expect([c.playing, list.wakeLock.enabled]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(list.audio.keys('animals')).toEqual(['cat']);
    expect(list.audio.stop.mock.calls.length).toBe(stops);
  });

  // The walk starts over after the last row, so a list without any clip would give it nowhere to
  // stop. The three cases reach that state by a filter, by a load that brings no rows and by a
  // file without words.
  it.each([
    ['a filter leaving nothing', FILE, (c: ListController) => c.tapOnlyKnown()],
    ['a failed load', async () => Promise.reject(new Error('gone')), () => {}],
    ['headers and blank cells only', groups('animals', { sea: {}, default: { empty_1: {} } }), () => {}],
  ])('with no playable row (%s) continuous play ends at once', async (_, file, before) => {
    crashReports();
    const c = await open(file as never);
    before(c);
    c.togglePlay();
    await settle();
    expect([c.playing, list.wakeLock.enabled, list.audio.played.length]).toEqual([false, false, 0]);
  });

  it('a clip that fails to load is reported, shows no ring and ends continuous play', async () => {
    const crash = crashReports();
    const c = await open();
    list.audio.durations.set(clip('dog'), 'missing');
    c.togglePlay();
    await vi.advanceTimersByTimeAsync(2000);
    // The audio double records dog as an attempt even though its clip is missing, so two entries
    // do not mean that two clips sounded.
    expect(list.audio.keys('animals')).toEqual(['cat', 'dog']);
    expect([c.playing, list.wakeLock.enabled]).toEqual([false, false]);
    expect(c.items[1].normalPlayingProgress).toBe(-1);
    expect(crash).toHaveBeenCalledWith(expect.any(Error), 'ListControllerBase.play', { fatal: false });
    // Waits far longer than a pause, to show that the failure left no timer behind that would go
    // on to the next word.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(list.audio.played).toHaveLength(2);
  });

  it('a clip the browser refuses takes its ring away and ends continuous play', async () => {
    crashReports();
    const c = await open();
    c.togglePlay();
    await settle();
    // Lets the ring begin to fill first, so the refusal arrives after play has already reported
    // success.
    await vi.advanceTimersByTimeAsync(20);
    expect(c.items[0].normalPlayingProgress).toBeGreaterThan(0);
    // Calls the handler left for the first clip, as when the browser turns playback down late.
    // Nothing settles before the assertion, so the controller has to undo play, wake lock and ring
    // at once.
    list.audio.refusals[0](new DOMException('refused', 'NotAllowedError'));
    expect([c.playing, list.wakeLock.enabled, c.items[0].normalPlayingProgress]).toEqual([false, false, -1]);
  });

  it('a single word whose clip fails shows no ring and leaves play off', async () => {
    crashReports();
    const c = await open();
    list.audio.durations.set(clip('cat'), 'missing');
    // A clip that cannot be loaded resolves to 0 and does not reject, which sets it apart from the
    // -1 for a row that does not exist.
    await expect(c.play(0, 1)).resolves.toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect([c.items[0].normalPlayingProgress, c.playing]).toEqual([-1, false]);
  });

  it("fetches the category's clips ahead once, without headers or blank cells, and stops when the list closes", async () => {
    const c = await open();
    c.prefetchClips();
    c.prefetchClips();
    expect(list.audio.prefetched).toHaveLength(1);
    // The signal handed over with the paths is how closing the list calls off downloads still
    // under way, so it may not be aborted before dispose.
    const [{ paths, signal }] = list.audio.prefetched;
    expect(paths).toEqual(['cat', 'dog', 'owl', 'crow'].map(clip));
    expect(signal?.aborted).toBe(false);
    c.dispose();
    expect(signal?.aborted).toBe(true);
  });

  it('no timer of a closed list fires', async () => {
    const c = await open();
    c.togglePlay();
    await settle();
    c.dispose();
    // Play was on at dispose, so both the ring's updates and the step to the next word would fall
    // within this time if either had survived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(list.audio.played).toHaveLength(1);
    expect(c.items[0].normalPlayingProgress).toBe(-1);
    expect(list.wakeLock.enabled).toBe(false);
  });
});

describe('known marks', () => {
  it('are stored when the list closes; unmarking the last one deletes the category', async () => {
    const c = await open();
    c.toggleLearned(0);
    c.toggleLearned(4);
    c.dispose();
    expect(await fixture.stored('learned_words')).toEqual({ animals: ['cat', 'owl'] });
    const again = await open();
    expect(again.items.filter((r) => r.learned).map((r) => r.key)).toEqual(['cat', 'owl']);
    // Rows 0 and 4 are cat and owl, both known by now, so these taps unmark them. The category's
    // key has to go with its last word, not stay with an empty list.
    again.toggleLearned(0);
    again.toggleLearned(4);
    again.dispose();
    expect(await fixture.stored('learned_words')).toEqual({});
  });

  it('marking and unmarking before leaving stores the list as it was', async () => {
    hive.addLearnedWord('animals', 'dog');
    // Written out before the list opens, so the store already holds dog and the two taps must
    // leave it like that.
    hive.syncLearnedWords('animals');
    const c = await open();
    c.toggleLearned(0);
    c.toggleLearned(0);
    c.dispose();
    expect(await fixture.stored('learned_words')).toEqual({ animals: ['dog'] });
  });

  it('going to the background stores the marks and stops play; nothing restarts it', async () => {
    vi.useFakeTimers();
    const c = await open();
    c.toggleLearned(1);
    c.togglePlay();
    await settle();
    // The list stays open here: the marks have to be stored on going inactive, without waiting for
    // dispose.
    c.onInactive();
    expect([c.playing, list.wakeLock.enabled]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(list.audio.played).toHaveLength(1);
    // Real time returns before the store is read, because a timer that the reading might wait on
    // would not fire on a clock nobody moves.
    vi.useRealTimers();
    expect(await fixture.stored('learned_words')).toEqual({ animals: ['dog'] });
  });

  it('a store that fails to write is reported and the list still closes', async () => {
    const crash = crashReports();
    const c = await open();
    vi.spyOn(hive, 'syncLearnedWords').mockImplementation(() => {
      throw new Error('quota');
    });
    c.toggleLearned(0);
    // The store throws inside the close, so the controller has to catch the error itself; an
    // exception getting out would reach whoever closes the page.
    expect(() => c.dispose()).not.toThrow();
    expect(crash).toHaveBeenCalledWith(expect.any(Error), 'ListControllerBase.syncLearnedWords', { fatal: false });
  });
});

describe('copy', () => {
  // b has its text under `_` and none for the edition, so copying must fall back to 'ø' and not
  // take the English 'o'. c has no text at all and copies an empty string, which still counts as a
  // success.
  const file = groups('letters', { default: { a: word('hei', 'hi'), b: { _: { value: 'ø' }, en: { value: 'o' } }, c: {} } });

  it.each([
    [0, 'hei'],
    [1, 'ø'],
    [2, ''],
  ])('row %i copies %j', async (i, text) => {
    const c = await open(file, 'letters');
    await expect(c.copyToClipboard(i)).resolves.toBe(true);
    expect(list.clipboard.text).toBe(text);
  });

  it('a refused clipboard is reported and gives no "copied"', async () => {
    const crash = crashReports();
    const c = await open(file, 'letters');
    // The refusal must turn into false and a report, since a rejected promise would leave the
    // caller without an answer.
    list.clipboard.refuse = true;
    await expect(c.copyToClipboard(0)).resolves.toBe(false);
    expect(crash).toHaveBeenCalledWith(expect.any(DOMException), 'ListControllerBase.copyToClipboard', { fatal: false });
  });
});

describe('error report', () => {
  const file = groups('letters', { default: { a: word('hei', 'hi'), b: { _: { value: 'ø' } } } });

  // The cases show the parts of the body: the word with its translation, one "+" line per ticked
  // reason, then the details. With nothing ticked the blank lines stay. Row 1 has no translation,
  // so its line ends after the dash and a space. The body is still plain text here, so "a & b"
  // keeps its sign.
  it.each([
    [0, [], '', 'Error: hei - hi\r\n\r\n\r\n'],
    [0, ['_errorAudio', '_errorAnother'], 'x', 'Error: hei - hi\r\n\r\n+ Audio\r\n+ Other\r\n\r\nx'],
    [1, ['_errorTranslation', '_errorOrthographic'], 'a & b', 'Error: ø - \r\n\r\n+ Translation\r\n+ Spelling\r\n\r\na & b'],
  ] as const)('row %i with %j ticked and details %j', async (i, ticks, details, body) => {
    const c = await open(file, 'letters');
    for (const t of ticks) c.toggleErrorFlag(t);
    expect(c.errorMailBody(c.items[i], details)).toBe(body);
  });

  it('sends the mail link with subject and body, clearing the ticks before the answer', async () => {
    const c = await open(file, 'letters');
    c.reportError(c.items[0]);
    expect(list.dialogs.opened).toEqual(['report']);
    c.toggleErrorFlag('_errorAudio');
    c.sendErrorReport(c.items[0], 'x');
    // Checked before anything settles: the tick is gone at once, while the mail below still lists
    // Audio. So the body has to be put together before the ticks are cleared.
    expect(c._errorAudio).toBe(false);
    await settle();
    const body = 'Error: hei - hi\r\n\r\n+ Audio\r\n\r\nx';
    // Subject and body are percent-encoded, without which a line break or an & in the details
    // would break the link or cut the body short.
    expect(list.links.launched).toEqual([
      `mailto:${ERROR_REPORT_ADDRESS}?subject=${encodeURIComponent('Norsk: error in a word')}&body=${encodeURIComponent(body)}`,
    ]);
  });

  it('without a mail app it says so and opens nothing', async () => {
    const c = await open(file, 'letters');
    // The link is tested before it is launched, so a device without a mail app gets the message
    // and no launch is tried.
    list.links.openable = false;
    c.sendErrorReport(c.items[0], '');
    await settle();
    expect([list.links.launched, list.toaster.current]).toEqual([[], 'No mail app']);
  });

  it('a report closed without sending starts the next one with every box clear', async () => {
    const c = await open(file, 'letters');
    c.reportError(c.items[0]);
    c.toggleErrorFlag('_errorTranslation');
    // Opening the report clears the boxes, not only sending it; otherwise a tick from an abandoned
    // report would end up in the next mail.
    c.reportError(c.items[0]);
    expect(c._errorTranslation).toBe(false);
  });
});

describe('practice launcher', () => {
  const greetings = groups('greetings', { default: { hello: word('hei', 'hello') } });

  it.each([
    // consent allows adverts, "adsBlockedAllowed", dialog
    [true, false, 'practice'],
    [false, false, 'blocked'],
    [false, true, 'practice'],
  ])('consent %s, allowed anyway %s: the %s dialog', async (consent, allowed, dialog) => {
    // The practice dialog needs either consent to adverts or the remote setting that lets practice
    // go on without them; only with both missing does the blocked dialog take its place.
    const c = await open(greetings, 'greetings');
    list.consent.canShowAds = consent;
    list.remoteConfig.adsBlockedAllowed = allowed;
    c.practice();
    expect(list.dialogs.opened).toEqual([dialog]);
    expect(list.pushed).toEqual([]);
  });

  it('the blocked dialog leads to the consent form and starts nothing', async () => {
    const c = await open(greetings, 'greetings');
    list.consent.canShowAds = false;
    c.practice();
    // Runs the callback the dialog was given, as its accept button would. The consent form opens,
    // but no lesson follows by itself.
    list.dialogs.onAccept?.();
    expect(list.adService.showConsentForm).toHaveBeenCalledWith({ updating: true });
    expect(list.pushed).toEqual([]);
  });

  it('an alphabet starts its 30-point lesson at once and refreshes when it ends', async () => {
    const c = await open(groups('hiragana_1', { default: { a: word('あ') } }), 'hiragana_1');
    // An alphabet has no dialog with switches: its lesson goes straight to the route, with a fixed
    // 30 points.
    c.practice();
    expect([list.dialogs.opened, list.pushed]).toEqual([[], ['/practice/hiragana_1/30']]);
    hive.categories.set('hiragana_1', { stars: 1 });
    // Stands for coming back from the lesson; the star stored meanwhile shows only if the
    // controller refreshes then.
    await list.closeLesson();
    expect(c.stars).toBe(1);
  });

  // The totals fit 30 points for listening, 25 for reading and 45 for writing: 30 + 45 = 75
  // without reading, and 100 with all three.
  it.each([
    [[true, true, true], 100],
    [[false, true, false], 25],
    [[true, false, true], 75],
  ])('switches (listening, reading, writing) %j earn %i points', async ([l, r, w], points) => {
    const c = await open(greetings, 'greetings');
    c.practice();
    c.setListeningPractice(l);
    c.setReadingPractice(r);
    c.setWritingPractice(w);
    // The same total has to reach both the preferences and the lesson's route.
    expect(SharedPreferencesService.getMaximumPracticeScore()).toBe(points);
    c.startPractice();
    expect(list.pushed).toEqual([`/practice/greetings/${points}`]);
  });

  it('each opening reloads the switches from the preferences', async () => {
    SharedPreferencesService.setWritingPracticeEnabled(false);
    const c = await open(greetings, 'greetings');
    c.practice();
    expect([c.listeningPractice, c.readingPractice, c.writingPractice]).toEqual([true, true, false]);
  });

  it("with the learner's listening setting off, the preference goes off and the points leave out 30", async () => {
    // This setting outranks the switch in the dialog: opening it turns the stored preference off
    // too, which leaves 25 + 45 = 70 points.
    hive.listeningPracticeEnabled = false;
    const c = await open(greetings, 'greetings');
    c.practice();
    expect([c.listeningPractice, SharedPreferencesService.isListeningPracticeEnabled(), c.maximumPracticeScore()]).toEqual([
      false,
      false,
      70,
    ]);
    // With listening already off, these two leave nothing to practise, so startPractice must do
    // nothing even when it is called directly.
    c.setReadingPractice(false);
    c.setWritingPractice(false);
    expect(c.practiceEnabled).toBe(false);
    c.startPractice();
    expect(list.pushed).toEqual([]);
  });

  it('the lesson returns to a refreshed list', async () => {
    const c = await open(greetings, 'greetings');
    c.practice();
    c.startPractice();
    expect(list.pushed).toEqual(['/practice/greetings/100']);
    hive.categories.set('greetings', { stars: 3 });
    hive.addLearnedWord('greetings', 'hello');
    // Both values were changed while the lesson was open, and the list has to show them without
    // being opened again.
    await list.closeLesson();
    expect([c.stars, c.items[0].learned]).toEqual([3, true]);
  });

  it('the practice button ends continuous play', async () => {
    const c = await open(greetings, 'greetings');
    // The button is pressed while a word is playing; play has to end before the dialog covers the
    // list, and the wake lock has to go with it.
    c.togglePlay();
    c.practice();
    expect([c.playing, list.wakeLock.enabled]).toEqual([false, false]);
  });

  it('three taps on Practice in one tick open one dialog; once it closed, the next tap opens another', async () => {
    const c = await open(greetings, 'greetings');
    c.practice();
    c.practice();
    c.practice();
    expect(list.dialogs.opened).toEqual(['practice']);
    // Closing lifts the guard against repeated taps; if it stayed set, Practice would do nothing
    // after the first dialog.
    list.dialogs.close();
    c.practice();
    expect(list.dialogs.opened).toEqual(['practice', 'practice']);
  });

  it('only the latest network-time query sets withInternet', async () => {
    const answers: { resolve: (d: Date) => void; reject: (e: Error) => void }[] = [];
    const c = await open(greetings, 'greetings', {
      // Collects the resolve and reject functions of each query, so the test can answer the two
      // openings in reverse order.
      networkTime: () => new Promise<Date>((resolve, reject) => answers.push({ resolve, reject })),
    });
    c.practice();
    list.dialogs.close();
    c.practice();
    // Undefined means not yet known and is kept apart from false, which stands for a failed query.
    expect(c.withInternet).toBeUndefined();
    // The newer query fails first and sets false. The older one then succeeds, and if its late
    // answer counted, withInternet would end up true.
    answers[1].reject(new Error('offline'));
    await settle();
    answers[0].resolve(new Date());
    await settle();
    expect(c.withInternet).toBe(false);
  });
});
