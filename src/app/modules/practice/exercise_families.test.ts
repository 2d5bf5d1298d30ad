// What every exercise family does alike after an answer: the reading variants replay the word before they react,
// continue-automatically moves on a second after the reaction, the last life lost ends the lightning run, and
// with sound effects off no answer sound plays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageOptionsController } from '../image_options/image_options_controller';
import { ImageWritingController } from '../image_writing/image_writing_controller';
import { ListeningImageTrueFalseController } from '../listening_image_true_false/listening_image_true_false_controller';
import { ListeningImagesController } from '../listening_images/listening_images_controller';
import { ListeningMatchController } from '../listening_match/listening_match_controller';
import { ListeningOptionsController } from '../listening_options/listening_options_controller';
import { ListeningTrueFalseController } from '../listening_true_false/listening_true_false_controller';
import { ListeningWritingController } from '../listening_writing/listening_writing_controller';
import { ReadingImageTrueFalseController } from '../reading_image_true_false/reading_image_true_false_controller';
import { ReadingImagesController } from '../reading_images/reading_images_controller';
import { ReadingOptionsController } from '../reading_options/reading_options_controller';
import { ReadingTrueFalseController } from '../reading_true_false/reading_true_false_controller';
import { ReadingWritingController } from '../reading_writing/reading_writing_controller';
import type { AbstractPracticeControllerBase, PracticeServices } from './abstract_practice_controller';
import { makeRig, mountHeader, option, painted, settle, startRun, type Rig } from './family_test_fixture';
import type { AbstractMatchControllerBase } from './families/match/abstract_match_controller';
import type { AbstractOptionsController } from './families/options/abstract_options_controller';
import type { AbstractImagesControllerBase } from './families/images/abstract_images_controller';
import type { AbstractTrueFalseControllerBase } from './families/true_false/abstract_true_false_controller';
import type { AbstractWritingControllerBase } from './families/writing/abstract_writing_controller';

// Clip ends and the one-second pause run on timers, so fake ones let the tests step to the exact
// millisecond before and after a reaction.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The rig's word clips play for this long. */
const CLIP_MS = 400;
/**
 * Scripted as the first random draw of a true-or-false question so that the statement shown is
 * true. Answering "true" is then the right answer, which the family's answer function relies on.
 */
const TRUE_STATEMENT = 0.1;

/**
 * Built anew on each call so that no test shares option objects with another. Each word has a
 * picture, so the image variants can be asked too, and the first one, melk, is always the asked
 * word, which is why the expected clip is food_melk.
 */
const words = () => [
  option('melk', { nb: 'melk', en: 'milk', image: true }),
  option('egg', { nb: 'egg', en: 'egg', image: true }),
  option('brod', { nb: 'brød', en: 'bread', image: true }),
  option('ost', { nb: 'ost', en: 'cheese', image: true }),
  option('salt', { nb: 'salt', en: 'salt', image: true }),
];

/**
 * The base type lacks the two fields that these tests read on each variant; lives is a number in a
 * lightning run and null in a lesson.
 */
type Controller = AbstractPracticeControllerBase & { lives: number | null; nextVisible: boolean };
type Variant = new (services: PracticeServices) => Controller;

interface Family {
  family: string;
  /** Variants that show the word written or drawn, and play it after a right answer. */
  reading: Variant[];
  /** Variants that play the word first, and react at once. */
  listening: Variant[];
  /** Random numbers the question draws first. */
  script?: number[];
  /**
   * Gives a complete answer through the controller's own methods, as a learner would, either right
   * or wrong.
   */
  answer(c: Controller, right: boolean): void;
  /** The right-answer reaction is on screen. */
  reacted(c: Controller): boolean;
  /** A tap's marks are painted before its reaction starts (the families answered by one tap). */
  paints: boolean;
}

/**
 * Builds the answer tile by tile. The wrong answer uses the same letters backwards, so melk
 * becomes k, l, e, m: complete but misordered. This needs an asked word that does not read the
 * same both ways.
 */
function spell(c: AbstractWritingControllerBase, right: boolean): void {
  const letters = [...c.rightSentence.replaceAll(' ', '')];
  // Looks for a tile that is still available, so a letter occurring twice takes a second tile
  // instead of one already used.
  for (const letter of right ? letters : letters.reverse())
    c.nextChar(c.remainingChars.findIndex((t) => t.available && t.letter === letter));
  c.verifyAnswer();
}

function match(c: AbstractMatchControllerBase, right: boolean): void {
  // The pairs run from row to sound, so finding the row of a sound means searching by the second
  // element.
  const rowOf = (sound: number) => [...c.correctAnswerIndexes].find(([, s]) => s === sound)![0];
  for (const sound of [0, 1, 2]) {
    void c.playIndex(sound);
    // A wrong answer shifts each sound by one: sounds 0, 1 and 2 go to the rows of 1, 2 and 0.
    // Each row is still used exactly once, so the answer is complete with no pair right.
    c.matchAnswer(rowOf(right ? sound : (sound + 1) % 3));
  }
  c.verifyAnswer();
}

const FAMILIES: Family[] = [
  {
    family: 'options',
    paints: true,
    reading: [ReadingOptionsController, ImageOptionsController],
    listening: [ListeningOptionsController],
    answer: (c, right) => {
      const o = c as unknown as AbstractOptionsController;
      // Picks the first option whose equality with the asked word matches the wanted outcome: the
      // word itself for a right answer, the first other option for a wrong one.
      o.chooseAnswer(o.options.find((x) => x.equals(o.correctAnswer!) === right)!);
    },
    reacted: (c) => (c as unknown as AbstractOptionsController).footerVisible,
  },
  {
    family: 'images',
    paints: true,
    reading: [ReadingImagesController],
    listening: [ListeningImagesController],
    answer: (c, right) => {
      const o = c as unknown as AbstractImagesControllerBase;
      o.chooseAnswer(o.options.find((x) => x.equals(o.correctAnswer!) === right)!);
    },
    reacted: (c) => (c as unknown as AbstractImagesControllerBase).footerVisible,
  },
  {
    family: 'true or false',
    paints: true,
    reading: [ReadingTrueFalseController, ReadingImageTrueFalseController],
    listening: [ListeningTrueFalseController, ListeningImageTrueFalseController],
    script: [TRUE_STATEMENT],
    // The right flag can be passed straight on only because the scripted draw makes the statement
    // true; with a false statement, the outcomes would swap.
    answer: (c, right) => (c as unknown as AbstractTrueFalseControllerBase).chooseFirstAnswer(right),
    reacted: (c) => (c as unknown as AbstractTrueFalseControllerBase).footerVisible,
  },
  {
    family: 'writing',
    paints: false,
    reading: [ReadingWritingController, ImageWritingController],
    listening: [ListeningWritingController],
    answer: (c, right) => spell(c as unknown as AbstractWritingControllerBase, right),
    reacted: (c) => (c as unknown as AbstractWritingControllerBase).rightAnswerVisible,
  },
  {
    family: 'match',
    paints: false,
    reading: [],
    listening: [ListeningMatchController],
    answer: (c, right) => match(c as unknown as AbstractMatchControllerBase, right),
    reacted: (c) => (c as unknown as AbstractMatchControllerBase).rightAnswerVisible,
  },
];

/**
 * Flattens the table to one row per controller class, each carrying its family's functions and
 * flags, so that describe.each can print the family and the class name in the title.
 */
const variants = (pick: (f: Family) => Variant[]) =>
  FAMILIES.flatMap((f) => pick(f).map((Variant) => ({ ...f, Variant, name: Variant.name })));
/**
 * The reads flag tells the shared tests whether a right answer has to wait for the word's clip
 * before the reaction.
 */
const READING = variants((f) => f.reading).map((v) => ({ ...v, reads: true }));
const LISTENING = variants((f) => f.listening).map((v) => ({ ...v, reads: false }));

/**
 * Sets up a run with one exercise and asks the first word. Each call makes its own rig, so one
 * test can hold a lightning run and a lesson side by side.
 */
function asked(f: Family, Variant: Variant, { lightning = false } = {}): { rig: Rig; c: Controller; run: ReturnType<typeof startRun> } {
  const rig = makeRig();
  const c = new Variant(rig.services);
  const list = words();
  const run = startRun([c], list, { lightning });
  // Queued before the question is prepared, because its first draws have to take these numbers.
  rig.script.push(...(f.script ?? []));
  c.prepareQuestion(list[0]);
  return { rig, c, run };
}

/** What follows an answer: the painted frame for a tap family, the settled promises for the others. */
const afterAnswer = (f: Family) => (f.paints ? painted() : settle());

/**
 * Splits what was played by folder: whatever lies outside the word clips' folder counts as an
 * answer sound.
 */
const effects = (rig: Rig) => rig.played.filter((p) => !p.startsWith('assets/audios/nb/'));
const wordClips = (rig: Rig) => rig.played.filter((p) => p.startsWith('assets/audios/nb/'));

describe.each([...READING, ...LISTENING])('$family: $name', (v) => {
  it('with continue-automatically on, hides continue and moves on one second after the reaction', async () => {
    const { rig, c, run } = asked(v, v.Variant);
    rig.app.continueAutomatic = true;
    v.answer(c, true);
    await afterAnswer(v);
    // A reading variant reacts when its 400 ms clip ends, while a listening variant has already
    // reacted, so the one-second wait starts from here for both.
    vi.advanceTimersByTime(v.reads ? CLIP_MS : 0);
    expect([v.reacted(c), c.nextVisible]).toEqual([true, false]);
    // 999 ms must not move on and one more must, which pins the pause at exactly 1000 ms after the
    // reaction.
    vi.advanceTimersByTime(999);
    expect(run.nextCalls()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(run.nextCalls()).toBe(1);
  });

  it('a wrong answer with no life left ends the lightning run at -1 and never continues by itself; a lesson has no lives', async () => {
    const lightning = asked(v, v.Variant, { lightning: true });
    lightning.rig.app.continueAutomatic = true;
    // With 0 lives the run is still going; the wrong answer takes the count to -1, and that value
    // marks the end.
    lightning.c.lives = 0;
    v.answer(lightning.c, false);
    await afterAnswer(v);
    // Continue is shown although continue-automatically is on, since after the last life the
    // learner has to leave the question by hand.
    expect([lightning.c.lives, lightning.c.nextVisible]).toEqual([-1, true]);
    vi.advanceTimersByTime(5000);
    expect(lightning.run.nextCalls()).toBe(0);

    const lesson = asked(v, v.Variant);
    v.answer(lesson.c, false);
    expect(lesson.c.lives).toBeNull();
  });

  it.each(['right', 'wrong'])('with sound effects off a %s answer plays no answer sound', async (answer) => {
    const right = answer === 'right';
    const { rig, c } = asked(v, v.Variant);
    rig.app.soundsEffects = false;
    v.answer(c, right);
    await afterAnswer(v);
    // Runs past the end of the clip, so that a reading variant has had its reaction and an answer
    // sound would have been recorded by now.
    vi.advanceTimersByTime(CLIP_MS);
    expect(effects(rig)).toEqual([]);
    // The replayed word is part of the exercise and not a sound effect, so it plays even with
    // effects off.
    if (right && v.reads) expect(wordClips(rig)).toEqual(['assets/audios/nb/food_melk.mp3']);
  });
});

describe.each(READING)('$family: $name', (v) => {
  it('a right answer replays the word first and reacts, with the right sound, when the clip has played', async () => {
    const { rig, c } = asked(v, v.Variant);
    v.answer(c, true);
    await afterAnswer(v);
    // At this moment the word has started but nothing has reacted, which shows that the clip comes
    // first and the answer sound does not overlap it.
    expect([rig.played, v.reacted(c)]).toEqual([['assets/audios/nb/food_melk.mp3'], false]);
    vi.advanceTimersByTime(CLIP_MS - 1);
    expect(v.reacted(c)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(v.reacted(c)).toBe(true);
    expect(rig.played).toEqual(['assets/audios/nb/food_melk.mp3', 'assets/audios/right.mp3']);
  });
});

describe.each(LISTENING)('$family: $name', (v) => {
  it('a right answer reacts with the right sound, without replaying the word', async () => {
    const { rig, c } = asked(v, v.Variant);
    // Counted before answering, so the final check measures only the clips that the answer itself
    // adds.
    const before = wordClips(rig).length;
    v.answer(c, true);
    await afterAnswer(v);
    expect(v.reacted(c)).toBe(true);
    expect(effects(rig)).toEqual(['assets/audios/right.mp3']);
    // Matching plays each of its three sounds in order to pair them, so three clips come from
    // answering and none from a replay.
    expect(wordClips(rig).length).toBe(before + (v.family === 'match' ? 3 : 0));
  });
});

describe.each([...READING, ...LISTENING].filter((v) => v.paints))('$family: $name, a tap', (v) => {
  type Shown = Controller & { footerVisible: boolean };
  // Gathers what a reaction can change: footer, continue button, sounds and the header's point
  // decreases. The played list is copied so that a later sound cannot alter a snapshot.
  const state = (rig: Rig, c: Controller, header: { decreases: () => number }) => ({
    footer: (c as Shown).footerVisible,
    next: c.nextVisible,
    played: [...rig.played],
    decreases: header.decreases(),
  });
  const before = { footer: false, next: false, played: [], decreases: 0 };

  it.each(['right', 'wrong'])('counts a %s answer at once and reacts only once its marks are painted', async (answer) => {
    const { rig, c } = asked(v, v.Variant);
    const header = mountHeader(c);
    v.answer(c, answer === 'right');
    // The count is recorded synchronously with the tap, so it does not depend on the paint or on
    // the reaction that follows.
    expect(rig.counts).toEqual([['food', 'melk', answer === 'right']]);
    expect(state(rig, c, header)).toEqual(before);
    await painted();
    // Only some change is required here, because the variants differ: a reading variant starts
    // with the word's clip, the others with the footer.
    expect(state(rig, c, header)).not.toEqual(before);
  });

  it.each(['right', 'wrong'])('continued before the paint, a %s answer reacts first and plays nothing late', async (answer) => {
    const { rig, c, run } = asked(v, v.Variant);
    const header = mountHeader(c);
    v.answer(c, answer === 'right');
    // Continuing while the reaction still waits for the paint must run it at once, otherwise a
    // wrong answer would escape its point decrease.
    c.next();
    expect(run.nextCalls()).toBe(1);
    expect(header.decreases()).toBe(answer === 'right' ? 0 : 1);
    await painted();
    vi.advanceTimersByTime(CLIP_MS + 2000);
    // A wrong answer plays its sound immediately. A right one does so only in a listening variant,
    // because a reading variant would play it after the clip, and the learner has moved on by
    // then.
    const sound = answer === 'wrong' ? ['assets/audios/wrong.mp3'] : v.reads ? [] : ['assets/audios/right.mp3'];
    expect(effects(rig)).toEqual(sound);
    // Still one call after 2400 ms: the paint and any leftover timers must not advance the run a
    // second time.
    expect(run.nextCalls()).toBe(1);
  });

  it.each(['right', 'wrong'])('changes nothing more after a %s answer when the run is closed before the paint', async (answer) => {
    const { rig, c, run } = asked(v, v.Variant);
    const header = mountHeader(c);
    rig.app.continueAutomatic = true;
    v.answer(c, answer === 'right');
    // Closing the run here falls between the tap and its reaction, so the waiting paint callback
    // must find nothing left to do, even with continue-automatically on.
    run.timers.cancelAll();
    await painted();
    vi.advanceTimersByTime(5000);
    expect(state(rig, c, header)).toEqual(before);
    expect(run.nextCalls()).toBe(0);
  });
});
