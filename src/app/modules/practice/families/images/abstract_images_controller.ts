/*
 * Runs a question in which one of several pictures must be tapped. Preparing a question picks the
 * pictures and clears the previous answer; the first tap is stored and counted at once, then
 * handed to the shared reaction code, which shows the result later. The concrete base class makes
 * the state observable, so subclasses must go through its constructor.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PrepareException } from '../../../../exceptions/prepare_exception';
import { AbstractPracticeController, type PracticeServices } from '../../abstract_practice_controller';
import { reactToAnswer, showRightAnswer } from '../../family_reactions';
import { pickVerdict, type OptionItemModel } from '../../option_item_model';
import { pictureOptions } from './picture_options';

/** Picture choice: the learner picks the asked word's picture from two or four. */
export abstract class AbstractImagesControllerBase extends AbstractPracticeController {
  options: OptionItemModel[] = [];
  chosenAnswer: OptionItemModel | null = null;
  footerVisible = false;
  nextVisible = false;
  private question = 0;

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
    if (this.isListeningType) this.requireClips([word]);
    this.askWord(word);
    const options = pictureOptions(word, this.getAnotherShuffleOptions(word, 3, { onlyWithImage: true }), this.random);
    // Thrown before the assignments below, so a refused word leaves the previous options, pick and
    // footer in place.
    if (!options) throw new PrepareException();
    this.question += 1;
    this.options = options;
    this.chosenAnswer = null;
    this.footerVisible = false;
    this.nextVisible = false;
  }

  chooseAnswer(word: OptionItemModel): void {
    // Later taps are ignored, so a question is counted once.
    if (this.chosenAnswer !== null) return;
    this.chosenAnswer = word;
    const asked = this.correctAnswer;
    if (asked) this.appService.incrementCategoryAndTokenCount(asked.category, asked.key, this.userAnsweredCorrectly);
    // The callback compares this copy with the live counter, so a delayed reaction can tell that
    // another question has replaced its own.
    const question = this.question;
    reactToAnswer(this, this.userAnsweredCorrectly, () => question === this.question);
  }

  _rightAnswer(): void {
    showRightAnswer(this);
  }
}

export abstract class AbstractImagesController extends AbstractImagesControllerBase {
  constructor(services: PracticeServices) {
    super(services);
    makeObservable<AbstractImagesControllerBase, '_rightAnswer'>(this, {
      options: observableRef,
      chosenAnswer: observableRef,
      footerVisible: observable,
      nextVisible: observable,
      prepareQuestion: action,
      chooseAnswer: action,
      _rightAnswer: action,
    });
  }
}
