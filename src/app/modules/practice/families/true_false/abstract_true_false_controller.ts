import { action, makeObservable, observable, observableRef } from 'mobx';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import { imageNotFoundPath, meaning } from '../../../../model/word_record';
import { AbstractPracticeController, type PracticeServices } from '../../abstract_practice_controller';
import { reactToAnswer, showRightAnswer } from '../../family_reactions';
import type { OptionItemModel } from '../../option_item_model';
import { buildStatement } from './true_false_statement';

/**
 * True or false: a statement pairs the asked word with a meaning or a picture. A false statement
 * rightly called false opens a second stage, where the asked word's meaning or picture is picked.
 */
export abstract class AbstractTrueFalseControllerBase extends AbstractPracticeController {
  secondaryOptions: OptionItemModel[] = [];
  secondAnswer: OptionItemModel | null = null;
  thirdAnswer: OptionItemModel | null = null;
  firstChosenAnswer: boolean | null = null;
  secondChosenAnswer: OptionItemModel | null = null;
  secondStageVisible = false;
  footerVisible = false;
  nextVisible = false;
  private question = 0;

  /** Partners are drawn only from words with a picture. */
  protected abstract get showsPictures(): boolean;

  private meaningOf(word: OptionItemModel | null): string {
    return word ? meaning(word.data, this.appService.translationsLanguage) : '';
  }

  /** The statement pairs texts: it is true when both meanings read the same. */
  get isTrue(): boolean {
    return this.meaningOf(this.correctAnswer) === this.meaningOf(this.secondAnswer);
  }

  get answerShown(): boolean {
    return this.footerVisible;
  }

  get userAnsweredCorrectly(): boolean {
    return (
      this.firstChosenAnswer !== null &&
      this.firstChosenAnswer === this.isTrue &&
      this.secondChosenAnswer !== null &&
      this.secondChosenAnswer.equals(this.correctAnswer)
    );
  }

  get userAnsweredWrong(): boolean {
    return (
      (this.firstChosenAnswer !== null && this.firstChosenAnswer !== this.isTrue) ||
      (this.secondChosenAnswer !== null && !this.secondChosenAnswer.equals(this.correctAnswer))
    );
  }

  get secondImagePath(): string {
    return this.secondAnswer?.imagePath ?? imageNotFoundPath(this.appService.theme);
  }

  prepareQuestion(word: OptionItemModel): void {
    if (this.isListeningType) this.requireClips([word]);
    // Every other word, shuffled; the statement keeps the own-category preference itself.
    const others = () => this.getAnotherShuffleOptions(word, this.allOptions.length, { onlyWithImage: this.showsPictures });
    const statement = buildStatement(word, others, this.appService.translationsLanguage, this.random);
    if (!statement) throw new PrepareException();
    this.question += 1;
    this.askWord(word);
    this.secondAnswer = statement.secondAnswer;
    this.thirdAnswer = statement.thirdAnswer;
    // A true statement needs no second stage: its pick is the asked word already.
    this.secondChosenAnswer = statement.secondAnswer === word ? word : null;
    this.secondaryOptions = [...statement.secondaryOptions];
    this.firstChosenAnswer = null;
    this.secondStageVisible = false;
    this.footerVisible = false;
    this.nextVisible = false;
  }

  chooseFirstAnswer(verdict: boolean): void {
    if (this.firstChosenAnswer !== null || this.correctAnswer === null) return;
    this.firstChosenAnswer = verdict;
    if (!this.userAnsweredCorrectly && !this.userAnsweredWrong) {
      this.secondStageVisible = true;
      return;
    }
    this.decide();
  }

  chooseSecondAnswer(word: OptionItemModel): void {
    // Only the second stage takes a pick: not before the verdict, not after a wrong one.
    if (!this.secondStageVisible || this.secondChosenAnswer !== null) return;
    this.secondChosenAnswer = word;
    this.decide();
  }

  private decide(): void {
    const asked = this.correctAnswer!;
    const right = this.userAnsweredCorrectly;
    this.appService.incrementCategoryAndTokenCount(asked.category, asked.key, right);
    const question = this.question;
    reactToAnswer(this, right, () => question === this.question);
  }

  _rightAnswer(): void {
    showRightAnswer(this);
  }
}

export abstract class AbstractTrueFalseController extends AbstractTrueFalseControllerBase {
  constructor(services: PracticeServices) {
    super(services);
    makeObservable<AbstractTrueFalseControllerBase, '_rightAnswer'>(this, {
      secondaryOptions: observableRef,
      secondAnswer: observableRef,
      thirdAnswer: observableRef,
      firstChosenAnswer: observable,
      secondChosenAnswer: observableRef,
      secondStageVisible: observable,
      footerVisible: observable,
      nextVisible: observable,
      prepareQuestion: action,
      chooseFirstAnswer: action,
      chooseSecondAnswer: action,
      _rightAnswer: action,
    });
  }
}
