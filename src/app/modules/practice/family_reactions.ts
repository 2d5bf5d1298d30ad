import type { AbstractPracticeControllerBase } from './abstract_practice_controller';

export const RIGHT_SOUND = 'assets/audios/right.mp3';
export const WRONG_SOUND = 'assets/audios/wrong.mp3';
const AUTO_CONTINUE_MS = 1000;

function playEffect(c: AbstractPracticeControllerBase, path: string): void {
  if (!c.appService.soundsEffects) return;
  // A missing answer sound is no reason to stop the lesson.
  c.audioService.play(path).catch(() => {});
}

/** After a wrong answer: the shown points drop, the wrong sound plays, a life goes. */
export function wrongAnswerEffects(c: AbstractPracticeControllerBase): void {
  c.progressKey.current?.decreaseScore();
  playEffect(c, WRONG_SOUND);
  if (c.lives !== null && c.lives >= 0) c.lives = c.lives - 1;
}

/** After a right answer: the right sound, then the automatic continue when the learner wants it. */
export function rightAnswerEffects(c: AbstractPracticeControllerBase): void {
  playEffect(c, RIGHT_SOUND);
  if (c.appService.continueAutomatic) c.timers.after(AUTO_CONTINUE_MS, () => c.next());
}

/** How long a reaction waits for the word's clip to start; a slow or stalled clip never holds a lesson. */
export const REACTION_WAIT_MS = 1500;

/**
 * Lets the learner hear the word first: plays it, then runs `then` once the clip has played
 * (at once when its length is unknown or playing fails, and when it has not started within
 * `REACTION_WAIT_MS`). `stillCurrent` guards against a question that changed meanwhile.
 */
export function afterWordPlayed(c: AbstractPracticeControllerBase, stillCurrent: () => boolean, then: () => void): void {
  const run = () => {
    if (stillCurrent() && !c.runClosed && !c.questionContinued) then();
  };
  c.play({ startWithin: REACTION_WAIT_MS }).then(
    (ms) => {
      if (ms < 1) run();
      else c.timers.after(ms, run);
    },
    () => run(),
  );
}

/** A controller whose answers show a footer with the verdict and a Next button. */
export type FooterAnswerController = AbstractPracticeControllerBase & {
  footerVisible: boolean;
  nextVisible: boolean;
  _rightAnswer(): void;
};

/**
 * Reacts to a counted answer once its marks are painted: a right one first lets the word play
 * (unless it was just heard), a wrong one shows the footer and Next at once.
 */
export function reactToAnswer(c: FooterAnswerController, right: boolean, stillCurrent: () => boolean): void {
  c.afterVerdictPainted(() => {
    if (!stillCurrent()) return;
    if (right) {
      if (c.isListeningType) c._rightAnswer();
      else afterWordPlayed(c, stillCurrent, () => c._rightAnswer());
      return;
    }
    c.footerVisible = true;
    c.nextVisible = true;
    wrongAnswerEffects(c);
  });
}

/** The right-answer reaction: the footer, Next unless the run goes on by itself, the effects. */
export function showRightAnswer(c: FooterAnswerController): void {
  c.footerVisible = true;
  c.nextVisible = !c.appService.continueAutomatic;
  rightAnswerEffects(c);
}
