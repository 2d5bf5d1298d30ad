import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AbstractPracticeController, type PracticeServices } from '../../abstract_practice_controller';
import { pickVerdict, type OptionItemModel } from '../../option_item_model';
import { afterWordPlayed } from '../../family_reactions';
import { shuffle } from '../../word_selection';

export const RIGHT_SOUND = 'assets/audios/right.mp3';
export const WRONG_SOUND = 'assets/audios/wrong.mp3';

/** The options family: pick the asked word, written in the taught language, from up to four buttons. */
export abstract class AbstractOptionsControllerBase extends AbstractPracticeController {
  options: OptionItemModel[] = [];
  chosenAnswer: OptionItemModel | null = null;
  footerVisible = false;
  nextVisible = false;

  /** The word plays again before the right-answer reaction (not when it was just heard). */
  protected get replaysWordOnRight(): boolean {
    return !this.isListeningType;
  }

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
    if (asked) this.appService.incrementCategoryAndTokenCount(asked.category, asked.key, this.userAnsweredCorrectly);
    if (this.userAnsweredCorrectly) {
      if (!this.replaysWordOnRight) {
        this._rightAnswer();
        return;
      }
      // The word is heard again before the right-answer sound.
      afterWordPlayed(
        this,
        () => this.chosenAnswer === option,
        () => this._rightAnswer(),
      );
      return;
    }
    this.footerVisible = true;
    this.nextVisible = true;
    this.progressKey.current?.decreaseScore();
    if (this.appService.soundsEffects) this.playSound(WRONG_SOUND);
    if (this.lives !== null && this.lives >= 0) this.lives = this.lives - 1;
  }

  _rightAnswer(): void {
    this.footerVisible = true;
    this.nextVisible = !this.appService.continueAutomatic;
    if (this.appService.soundsEffects) this.playSound(RIGHT_SOUND);
    if (this.appService.continueAutomatic) this.timers.after(1000, () => this.next());
  }

  protected playSound(path: string): void {
    void this.audioService.play(path).catch(() => undefined);
  }
}

/** The observable store of the options family. */
export abstract class AbstractOptionsController extends AbstractOptionsControllerBase {
  constructor(services: PracticeServices) {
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
