import { COUNTRY_ROWS } from './country_data';

/** A country a learner can name as theirs, under the key stored in settings and score documents. */
export class Country {
  constructor(
    readonly key: string,
    readonly englishName: string,
    readonly nativeName: string,
    /** Comma-separated native, English and official names for the picker's search. */
    readonly searchNames: string,
  ) {}

  /** Every country in picker order. A Map, so keys such as "constructor" are simply absent. */
  static readonly countries: ReadonlyMap<string, Country> = new Map(
    COUNTRY_ROWS.map(([key, english, native, search]) => [key, new Country(key, english, native, search)]),
  );

  /** The native name, or the key itself when the table has no such country. */
  static getName(key: string): string {
    return Country.countries.get(key)?.nativeName ?? key;
  }

  /** The English name, or the key itself when the table has no such country. */
  static getEnglishName(key: string): string {
    return Country.countries.get(key)?.englishName ?? key;
  }
}
