/*
 * Holds the state of a question answered by picking one option and takes it from prepareQuestion
 * through chooseAnswer to the reaction. Right and wrong are not stored but derived from
 * chosenAnswer and correctAnswer, so they follow the tap at once, while the footer stays hidden
 * until the reaction shows it. The base class carries the logic and the subclass makes it
 * observable.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AbstractPracticeController, type PracticeServices } from '../../abstract_practice_controller';
import { pickVerdict, type OptionItemModel } from '../../option_item_model';
import { reactToAnswer, showRightAnswer } from '../../family_reactions';
import { shuffle } from '../../word_selection';

/** The options family: pick the asked word, written in the taught language, from up to four buttons. */
export abstract class AbstractOptionsControllerBase extends AbstractPracticeController {
  options: OptionItemModel[] = [];
  chosenAnswer: OptionItemModel | null = null;
  footerVisible = false;
  nextVisible = false;

  get answerShown(): boolean {
    return this.footerVisible;
  }

  get userAnsweredCorrectly(): boolean {
    return pickVerdict(this.chosenAnswer, this.correctAnswer).right;
  }

  get userAnsweredWrong(): boolean {
    return pickVerdict(this.chosenAnswer, this.correctAnswer).wrong;
  }

  prepareQuestion(word: OptionItemModel): void {
    // This must stay first: when the clip is missing it throws before any field changes, so no
    // half-prepared question is left behind.
    if (this.isListeningType) this.requireClips([word]);
    this.askWord(word);
    // Fewer than three other words simply give fewer options; the asked word is added separately,
    // so it is present even when there are no others.
    this.options = shuffle([...this.getAnotherShuffleOptions(word, 3), word], this.random);
    this.chosenAnswer = null;
    this.footerVisible = false;
    this.nextVisible = false;
  }

  /** A tap on an option; only the first of a question counts. */
  chooseAnswer(option: OptionItemModel): void {
    if (this.chosenAnswer !== null) return;
    this.chosenAnswer = option;
    const asked = this.correctAnswer;
    // The verdict is derived from chosenAnswer, so the choice has to be stored before this line
    // reads it.
    if (asked) this.appService.incrementCategoryAndTokenCount(asked.category, asked.key, this.userAnsweredCorrectly);
    // The callback turns false once prepareQuestion clears the choice, so a reaction that waited
    // for a clip can tell that its question is gone.
    reactToAnswer(this, this.userAnsweredCorrectly, () => this.chosenAnswer === option);
  }

  _rightAnswer(): void {
    showRightAnswer(this);
  }
}

/** The observable store of the options family. */
export abstract class AbstractOptionsController extends AbstractOptionsControllerBase {
  constructor(services: PracticeServices) {
    // The base constructor has to run first, because makeObservable needs the fields to exist with
    // their starting values.
    super(services);
    makeObservable(this, {
      options: observableRef,
      chosenAnswer: observableRef,
      footerVisible: observable,
      nextVisible: observable,
      userAnsweredCorrectly: computed,
      userAnsweredWrong: computed,
      prepareQuestion: action,
      chooseAnswer: action,
      _rightAnswer: action,
    });
  }
}
