import { action, computed, makeObservable, observable } from 'mobx';
import { Country } from '../../model/country';

/** The country picker's choice and search. */
export class CountryControllerBase {
  country: string;
  search = '';

  constructor(country: string) {
    this.country = country;
  }

  /** The whole table in order, or the entries whose search names hold the search text (any case, nothing trimmed). */
  get options(): Country[] {
    const all = [...Country.countries.values()];
    if (this.search === '') return all;
    const needle = this.search.toLowerCase();
    return all.filter((c) => c.searchNames.toLowerCase().includes(needle));
  }

  setCountry(key: string): void {
    this.country = key;
  }

  setSearch(text: string): void {
    this.search = text;
  }
}

export class CountryController extends CountryControllerBase {
  constructor(country: string) {
    super(country);
    makeObservable(this, {
      country: observable,
      search: observable,
      options: computed,
      setCountry: action('CountryControllerBase.setCountry'),
      setSearch: action('CountryControllerBase.setSearch'),
    });
  }
}
