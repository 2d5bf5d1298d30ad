/*
 * Holds the language code chosen in the picker and the ordered codes it can offer. The base class
 * is plain state with a setter; the subclass makes both known to MobX, so observers render again
 * when setLanguage replaces the code.
 */
import { action, makeObservable, observable } from 'mobx';
import { EDITION } from '../../utils/constants';

/** The meanings' languages in the picker's order, the taught one left out. */
export const LANGUAGE_ORDER: readonly string[] = [
  'be',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fr',
  'ga',
  'id',
  'it',
  'ms',
  'nl',
  'nb',
  'pl',
  'pt',
  'ru',
  'ro',
  'sv',
  'fi',
  'vi',
  'tr',
  'th',
  'uk',
  'ur',
  'ar',
  'fa',
  'hi',
  'ja',
  'zh',
  'ko',
  'he',
  'bn',
].filter((code) => code !== EDITION);

/** The translation-language picker's choice. */
export class LanguageControllerBase {
  language: string;

  constructor(language: string) {
    this.language = language;
  }

  setLanguage(code: string): void {
    // The code is not checked against LANGUAGE_ORDER; one outside that list is kept, and no row
    // then shows as selected.
    this.language = code;
  }
}

export class LanguageController extends LanguageControllerBase {
  constructor(language: string) {
    super(language);
    // Comes after super(), because the annotated field has to exist on the instance by then.
    makeObservable(this, {
      language: observable,
      setLanguage: action('LanguageControllerBase.setLanguage'),
    });
  }
}
