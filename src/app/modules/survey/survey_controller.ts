/*
 * Walks the learner through the four questions and collects one answer for each, then copies them
 * to the survey service, saves and returns to the menu. Control runs through next, which files an
 * answer and prepares the following question, until none is left or skipAll cuts the survey short;
 * both end in _finish. prepareNextQuestion must run once before the first answer, because the
 * store starts without a current question. The base class holds the logic and the subclass makes
 * it observable for the page.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { SurveyService } from '../../shared/services/survey_service';
import { SURVEY_COUNTRIES } from './survey_countries';
import { SurveyOptionItem } from './survey_option_item';

/**
 * Stored in place of an answer, so a skipped question still has a value in the document.
 */
export const SKIP = 'SKIP';

/**
 * The order here is the order of asking. A new id also needs options, a question key and a
 * progress value; the last of these is not checked by the compiler, as PROGRESS accepts any
 * string.
 */
export const QUESTION_IDS = ['interest', 'gender', 'age', 'country'] as const;
type QuestionId = (typeof QUESTION_IDS)[number];

/** Stored value and label key of the first three questions' options. */
const CHOICES: Record<Exclude<QuestionId, 'country'>, readonly (readonly [string, string])[]> = {
  interest: [
    ['Family/Friends', 'survey_interestFamilyAndFriends'],
    ['Job/Career', 'survey_interestJobAndCareer'],
    ['Travel', 'survey_interestTravel'],
    ['Study/School', 'survey_interestStudyAndSchool'],
    ['BrainTraining', 'survey_interestBrainTraining'],
    ['Other', 'other'],
  ],
  gender: [
    ['Male', 'survey_genderMale'],
    ['Female', 'survey_genderFemale'],
    ['Other', 'other'],
  ],
  age: [
    ['<=8', 'survey_ageUnder8'],
    ['9-12', 'survey_ageBetween9And12'],
    ['13-15', 'survey_ageBetween13And15'],
    ['16-18', 'survey_ageBetween16And18'],
    ['19-24', 'survey_ageBetween19And24'],
    ['25-29', 'survey_ageBetween25And29'],
    ['30-39', 'survey_ageBetween30And39'],
    ['40-49', 'survey_ageBetween40And49'],
    ['>=50', 'survey_ageOver50'],
  ],
};

const QUESTION_KEYS: Record<QuestionId, string> = {
  interest: 'survey_questionInterest',
  gender: 'survey_questionGender',
  age: 'survey_questionAge',
  country: 'survey_questionCountry',
};

/**
 * The share reached when a question opens; a choice adds the remaining 0.25 of its step.
 */
const PROGRESS: Record<string, number> = { interest: 0, gender: 0.25, age: 0.5, country: 0.75 };

export interface SurveyServices {
  survey: Pick<SurveyService, 'save'> & { interest: string; gender: string; age: string; country: string };
  t(key: string): string;
  /** Back to the menu. */
  popToMenu(): void;
}

/** The survey's four questions, one at a time; the answers are saved once at the end. */
export class SurveyControllerBase {
  readonly answers = new Map<string, string>();
  currentQuestionId = '';
  question = '';
  selectedOption: string | undefined = undefined;
  options: SurveyOptionItem[] = [];
  search = '';
  /**
   * Set once and not reset, so a store serves a single pass through the survey.
   */
  private finished = false;

  constructor(protected readonly services: SurveyServices) {}

  get lastQuestion(): boolean {
    return this.currentQuestionId === 'country';
  }

  get searchable(): boolean {
    return this.lastQuestion;
  }

  get searchedOptions(): SurveyOptionItem[] {
    if (!this.searchable || this.search === '') return this.options;
    const wanted = this.search.toLowerCase();
    // An option without keywords cannot be searched and stays listed.
    return this.options.filter((o) => o.keywords === undefined || o.keywords.toLowerCase().includes(wanted));
  }

  get progress(): number {
    // With "gender" open and a choice made this gives 0.25 + 0.25 = 0.5. Before the first question
    // the id is empty and the base falls back to 0.
    return (PROGRESS[this.currentQuestionId] ?? 0) + (this.selectedOption !== undefined ? 0.25 : 0);
  }

  /** Sets up the question after the current one; false after the last. */
  prepareNextQuestion(): boolean {
    // An empty id gives -1, so the next index is 0, "interest". From "country", index 3, the next
    // index is 4, which holds nothing, and the method returns false.
    const at = this.currentQuestionId === '' ? -1 : QUESTION_IDS.indexOf(this.currentQuestionId as QuestionId);
    // An id outside the list would also give -1; this keeps it from starting the survey over.
    if (at < 0 && this.currentQuestionId !== '') return false;
    const next = QUESTION_IDS[at + 1];
    if (!next) return false;
    this.currentQuestionId = next;
    this.question = this.services.t(QUESTION_KEYS[next]);
    this.options =
      next === 'country'
        ? SURVEY_COUNTRIES.map(([value, label, keywords]) => new SurveyOptionItem(value, label, keywords))
        : CHOICES[next].map(([value, key]) => new SurveyOptionItem(value, this.services.t(key)));
    // Selection and search belong to the question just left; a kept selection would count towards
    // the new question's progress and enable its button.
    this.selectedOption = undefined;
    this.search = '';
    return true;
  }

  /** A tap on a row; tapping the selected row keeps it selected. */
  select(value: string): void {
    this.selectedOption = value;
  }

  setSearch(text: string): void {
    this.search = text;
    // The new text must be set first, since searchedOptions filters by it. A selection the learner
    // can no longer see is dropped, so it cannot be submitted unnoticed.
    if (this.selectedOption !== undefined && !this.searchedOptions.some((o) => o.value === this.selectedOption))
      this.selectedOption = undefined;
  }

  next(value?: string): void {
    if (this.finished) return;
    // Filed before prepareNextQuestion changes the current id, or the answer would land under the
    // following question.
    this.answers.set(this.currentQuestionId, value ?? SKIP);
    if (!this.prepareNextQuestion()) this._finish();
  }

  skipAll(): void {
    if (this.finished) return;
    // A choice already made on the open question is kept, though the learner did not press on.
    this.answers.set(this.currentQuestionId, this.selectedOption ?? SKIP);
    this._finish();
  }

  _finish(): void {
    if (this.finished) return;
    // Set before saving and leaving, so a further tap while the page closes does neither again.
    this.finished = true;
    const survey = this.services.survey;
    // Questions never reached have no entry in the map and get "SKIP" here.
    survey.interest = this.answers.get('interest') ?? SKIP;
    survey.gender = this.answers.get('gender') ?? SKIP;
    survey.age = this.answers.get('age') ?? SKIP;
    survey.country = this.answers.get('country') ?? SKIP;
    survey.save();
    this.services.popToMenu();
  }
}

export class SurveyController extends SurveyControllerBase {
  constructor(services: SurveyServices) {
    super(services);
    // The answers and the finished flag are left out because no computed value or rendered text
    // depends on them.
    makeObservable(this, {
      currentQuestionId: observable,
      question: observable,
      selectedOption: observable,
      options: observableRef,
      search: observable,
      lastQuestion: computed,
      searchable: computed,
      searchedOptions: computed,
      progress: computed,
      prepareNextQuestion: action,
      select: action,
      setSearch: action,
      next: action,
      skipAll: action,
    });
  }
}
