import type { RandomSource } from '../../utils/utils';
import type { AbstractPracticeController } from './abstract_practice_controller';
import type { RunTimers } from './run_timers';
import { chooseExercise } from './word_selection';

/** What stepping a run's questions needs of its store (a lesson, a review or a lightning run). */
export interface QuestionStepping {
  exercises: AbstractPracticeController[];
  current: () => AbstractPracticeController | null;
  setCurrent: (c: AbstractPracticeController) => void;
  run: RunTimers;
  random: RandomSource;
  /** Whether the run's own page is on top, so a listening question may play. */
  onTop: () => boolean;
  playPending: () => boolean;
  setPlayPending: (value: boolean) => void;
}

/** Carries the run's counters to every exercise, then asks the next word with a fitting exercise. */
export function stepToNextQuestion(s: QuestionStepping): void {
  const current = s.current();
  const exercises = s.exercises;
  if (current) {
    for (const c of exercises) {
      if (c === current) continue;
      c.currentQuestionIndex = current.currentQuestionIndex;
      c.lives = current.lives;
      c.errors = current.errors;
      c.maximumScore = current.maximumScore;
    }
  }
  if (exercises.length === 0) return;
  const word = exercises[0].nextCorrectAnswer;
  if (!word) return;
  const { exercise, prepared } = chooseExercise(word, exercises, s.random);
  if (!exercise) return;
  s.setCurrent(exercise);
  if (prepared && exercise.isSingleListeningType) {
    s.run.after(250, () => {
      if (s.onTop()) {
        s.setPlayPending(false);
        playCurrentQuestion(s);
      } else {
        s.setPlayPending(true);
      }
    });
  }
}

/** Replays a listening question whose sound was due while another page covered the run. */
export function replayPendingQuestion(s: QuestionStepping): void {
  if (!s.playPending() || !s.onTop()) return;
  s.setPlayPending(false);
  s.run.after(250, () => playCurrentQuestion(s));
}

function playCurrentQuestion(s: QuestionStepping): void {
  // The engine reports a clip that fails; the question stays answerable without it.
  s.current()
    ?.play()
    .catch(() => undefined);
}

/** Ends a run for good: no timer of it fires, no late `next` asks, and its sound stops. */
export function endRun(run: RunTimers, exercises: AbstractPracticeController[]): void {
  run.cancelAll();
  for (const c of exercises) c.onNext = null;
  // All exercises share the app's one player: stopping it once silences the run.
  void exercises[0]?.audioService.stop().catch(() => undefined);
}
