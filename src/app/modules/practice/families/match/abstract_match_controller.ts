import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import { audioPath } from '../../../../model/word_record';
import { AbstractPracticeController, AbstractPracticeControllerBase, type PracticeServices } from '../../abstract_practice_controller';
import { rightAnswerEffects, wrongAnswerEffects } from '../../family_reactions';
import type { OptionItemModel } from '../../option_item_model';
import { shuffled } from '../../family_lists';
import { allRowsHoldASound, giveSound, MATCH_ROWS, rowResults, shuffledRows } from './match_rows';

/**
 * Match pairs: three sounds in the order of `options` and their three written words in a shuffled
 * order; the learner gives each word a sound, then the whole match is judged.
 */
export abstract class AbstractMatchControllerBase extends AbstractPracticeController {
  options: OptionItemModel[] = [];
  /** Row -> index in `options` of the word written in that row. */
  correctAnswerIndexes: ReadonlyMap<number, number> = new Map();
  /** Row -> index in `options` of the sound given to that row's word. */
  userAnswerIndexes: ReadonlyMap<number, number> = new Map();
  lastPlayIndex = -1;
  _correct: boolean | null = null;
  verifyVisible = false;
  nextVisible = false;
  rightAnswerVisible = false;

  get answerShown(): boolean {
    return this.rightAnswerVisible;
  }

  /** A match is judged as a whole: its verdict, without one right answer to read out. */
  override announcement(t: (key: string) => string): ReactNode {
    if (!this.answerShown || this._correct === null) return '';
    return t(this._correct ? 'match_right_answer' : 'match_wrong_answer');
  }

  get userAnsweredCorrectly(): boolean {
    return this._correct === true;
  }

  get userAnsweredWrong(): boolean {
    return this._correct === false;
  }

  /** With fewer than two other words the screen could not show the three rows it checks. */
  prepareQuestion(word: OptionItemModel): void {
    const others = this.getAnotherShuffleOptions(word, MATCH_ROWS - 1);
    if (others.length < MATCH_ROWS - 1) throw new PrepareException();
    // The learner starts every row's sound.
    this.requireClips([...others.slice(0, MATCH_ROWS - 1), word]);
    this.askWord(word);
    this.options = shuffled([...others.slice(0, MATCH_ROWS - 1), word], this.random);
    this.correctAnswerIndexes = shuffledRows(this.random);
    this.userAnswerIndexes = new Map();
    this.lastPlayIndex = -1;
    this._correct = null;
    this.verifyVisible = false;
    this.nextVisible = false;
    this.rightAnswerVisible = false;
  }

  /** Selects the row's sound, then plays it; a sound that fails to play stays selected. */
  playIndex(row: number): Promise<number> {
    const word = this.options[row];
    if (!word) return Promise.resolve(-1);
    this.selectSound(row);
    return this.audioService.play(audioPath(word.category, word.key, word.data), { speed: this.appService.normalSpeed });
  }

  selectSound(row: number): void {
    this.lastPlayIndex = row;
  }

  /** The word written in a row. */
  wordOfRow(row: number): OptionItemModel | undefined {
    const index = this.correctAnswerIndexes.get(row);
    return index === undefined ? undefined : this.options[index];
  }

  matchAnswer(row: number): void {
    if (this._correct !== null || this.lastPlayIndex === -1) return;
    if (!Number.isInteger(row) || row < 0 || row >= this.options.length) return;
    this.userAnswerIndexes = giveSound(this.userAnswerIndexes, row, this.lastPlayIndex);
    this.verifyVisible = allRowsHoldASound(this.userAnswerIndexes);
  }

  verifyAnswer(): void {
    if (this._correct !== null || !allRowsHoldASound(this.userAnswerIndexes)) return;
    this.verifyVisible = false;
    this.rightAnswerVisible = true;
    const results = rowResults(this.correctAnswerIndexes, this.userAnswerIndexes);
    this._correct = results.every(Boolean);
    // A match asks three words at once: each gets its counter and, once, its first-try record.
    const answered = AbstractPracticeControllerBase.answeredQuestions;
    results.forEach((right, row) => {
      const word = this.wordOfRow(row);
      if (!word) return;
      this.appService.incrementCategoryAndTokenCount(word.category, word.key, right);
      if (!answered.has(word)) answered.set(word, right);
    });
    if (this._correct) {
      this._rightAnswer();
      return;
    }
    this.nextVisible = true;
    wrongAnswerEffects(this);
  }

  _rightAnswer(): void {
    this.nextVisible = !this.appService.continueAutomatic;
    rightAnswerEffects(this);
  }
}

export abstract class AbstractMatchController extends AbstractMatchControllerBase {
  constructor(services: PracticeServices) {
    super(services);
    makeObservable<AbstractMatchControllerBase, '_rightAnswer'>(this, {
      options: observableRef,
      userAnswerIndexes: observableRef,
      lastPlayIndex: observable,
      _correct: observable,
      verifyVisible: observable,
      nextVisible: observable,
      rightAnswerVisible: observable,
      prepareQuestion: action,
      selectSound: action,
      matchAnswer: action,
      verifyAnswer: action,
      _rightAnswer: action,
    });
  }
}
