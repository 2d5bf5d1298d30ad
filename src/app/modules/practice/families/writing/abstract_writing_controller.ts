/*
 * Runs one spelling question from preparation to verdict and publishes its state through MobX. The
 * tile rules are pure functions that take a board and return a new one, or null for a refused
 * move; the controller gathers its fields into such a board, calls the function and writes the
 * result back. A question has to be prepared before tiles are tapped, and judging waits until the
 * line is full. After the verdict, tiles and backspace are ignored until the next shuffle.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import { wordValue } from '../../../../model/word_record';
import { AbstractPracticeController, type PracticeServices } from '../../abstract_practice_controller';
import { afterWordPlayed, rightAnswerEffects, wrongAnswerEffects } from '../../family_reactions';
import type { OptionItemModel } from '../../option_item_model';
import {
  answersMatch,
  isBoardComplete,
  newBoard,
  normaliseAnswer,
  placeTile,
  takeBackLetter,
  type LetterTile,
  type TileBoard,
} from './letter_tiles';

/** Writing: the learner spells the word with letter tiles, then has it judged. */
export abstract class AbstractWritingControllerBase extends AbstractPracticeController {
  typedSentence = '';
  rightSentence = '';
  partialSentence = '';
  remainingChars: readonly LetterTile[] = [];
  /**
   * Null until judged, which keeps "not answered yet" apart from "wrong"; both getters below are
   * false while it is null.
   */
  _correct: boolean | null = null;
  verifyVisible = false;
  alreadyVerified = false;
  nextVisible = false;
  rightAnswerVisible = false;
  currentCharIndex = 0;
  /**
   * Goes up with every shuffle, so a callback that waited for a clip can tell whether its question
   * is still the current one.
   */
  private question = 0;

  get answerShown(): boolean {
    return this.rightAnswerVisible;
  }

  get userAnsweredCorrectly(): boolean {
    return this._correct === true;
  }

  get userAnsweredWrong(): boolean {
    return this._correct === false;
  }

  /** A word whose written form is empty has nothing to spell, so it could never be verified. */
  prepareQuestion(word: OptionItemModel): void {
    if (this.isListeningType) this.requireClips([word]);
    // Thrown before askWord and shuffle, so a word refused here does not touch the board.
    if (normaliseAnswer(wordValue(word.data)) === '') throw new PrepareException();
    this.askWord(word);
    this.shuffle();
  }

  shuffle(): void {
    this.question += 1;
    // Without a word the answer is empty: three random tiles appear, nextChar refuses them because
    // no position is open, and verifyAnswer stops at the missing word.
    const answer = this.correctAnswer ? normaliseAnswer(wordValue(this.correctAnswer.data)) : '';
    this.setBoard(newBoard(answer, this.random));
    this._correct = null;
    this.verifyVisible = false;
    this.alreadyVerified = false;
    this.nextVisible = false;
    this.rightAnswerVisible = false;
  }

  private get board(): TileBoard {
    return {
      rightSentence: this.rightSentence,
      typedSentence: this.typedSentence,
      partialSentence: this.partialSentence,
      remainingChars: this.remainingChars,
      currentCharIndex: this.currentCharIndex,
    };
  }

  private setBoard(board: TileBoard): void {
    this.rightSentence = board.rightSentence;
    this.typedSentence = board.typedSentence;
    this.partialSentence = board.partialSentence;
    this.remainingChars = board.remainingChars;
    this.currentCharIndex = board.currentCharIndex;
  }

  nextChar(index: number): void {
    if (this.alreadyVerified) return;
    const board = placeTile(this.board, index);
    if (!board) return;
    this.setBoard(board);
    if (isBoardComplete(board)) this.verifyVisible = true;
  }

  deleteChar(): void {
    if (this.alreadyVerified) return;
    const board = takeBackLetter(this.board);
    if (!board) return;
    this.setBoard(board);
    // With a letter taken back the line cannot be full, so no second completeness check is needed.
    this.verifyVisible = false;
  }

  verifyAnswer(): void {
    // A standing verdict stops a second tap here, so one question is counted once.
    if (this._correct !== null || !isBoardComplete(this.board) || this.correctAnswer === null) return;
    this.verifyVisible = false;
    this.alreadyVerified = true;
    this._correct = answersMatch(this.typedSentence, this.rightSentence);
    const asked = this.correctAnswer;
    this.appService.incrementCategoryAndTokenCount(asked.category, asked.key, this._correct);
    if (this._correct) {
      if (this.isListeningType) this._rightAnswer();
      else {
        const question = this.question;
        // While the clip plays neither Verify nor Next is offered: verifyVisible is already false
        // and nextVisible not yet true.
        afterWordPlayed(
          this,
          () => question === this.question,
          () => this._rightAnswer(),
        );
      }
      return;
    }
    // Next appears even with automatic continue on, because wrongAnswerEffects schedules no
    // continue.
    this.nextVisible = true;
    this.rightAnswerVisible = true;
    wrongAnswerEffects(this);
  }

  _rightAnswer(): void {
    this.nextVisible = !this.appService.continueAutomatic;
    this.rightAnswerVisible = true;
    rightAnswerEffects(this);
  }
}

export abstract class AbstractWritingController extends AbstractWritingControllerBase {
  constructor(services: PracticeServices) {
    super(services);
    // _rightAnswer needs its own action entry: after a clip it runs from a promise or timer,
    // outside verifyAnswer's action. setBoard needs none, since its callers are actions.
    makeObservable<AbstractWritingControllerBase, '_rightAnswer'>(this, {
      partialSentence: observable,
      remainingChars: observableRef,
      _correct: observable,
      verifyVisible: observable,
      alreadyVerified: observable,
      nextVisible: observable,
      rightAnswerVisible: observable,
      prepareQuestion: action,
      shuffle: action,
      nextChar: action,
      deleteChar: action,
      verifyAnswer: action,
      _rightAnswer: action,
    });
  }
}
