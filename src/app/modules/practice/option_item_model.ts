import {
  hasImage,
  imagePath,
  meaning,
  neutralValue,
  romanization,
  similarKeys,
  wordValueOrNeutral,
  type CategoryWord,
  type WordRecord,
} from '../../model/word_record';

/** One word of a run. Two models are the same word when category and key are equal. */
export class OptionItemModel {
  constructor(
    readonly category: string,
    readonly key: string,
    /** A private copy of the word's record. */
    readonly data: WordRecord,
  ) {}

  static fromWord(word: CategoryWord): OptionItemModel {
    return new OptionItemModel(word.category, word.key, word.data);
  }

  /** The identity text: category, "::", key. */
  get hashKey(): string {
    return `${this.category}::${this.key}`;
  }

  equals(other: OptionItemModel | null | undefined): boolean {
    return !!other && other.category === this.category && other.key === this.key;
  }

  get withImage(): boolean {
    return hasImage(this.data);
  }

  get imagePath(): string | null {
    return imagePath(this.category, this.key, this.data) ?? null;
  }

  /**
   * Removes in place the words that would be confused with an earlier one: the same taught form,
   * the same meaning, the same word, a word an earlier one lists as similar, the same romanization.
   * Of two confusable words the later one goes.
   */
  static filterRedundant(list: OptionItemModel[], language: string): void {
    const forms = new Set<string>();
    const meanings = new Set<string>();
    const ids = new Set<string>();
    const romanizations = new Set<string>();
    const marks: OptionItemModel[] = [];
    for (const word of list) {
      const form = wordValueOrNeutral(word.data);
      if (forms.has(form)) marks.push(word);
      else forms.add(form);

      const m = meaning(word.data, language) || neutralValue(word.data);
      if (m) {
        if (meanings.has(m)) marks.push(word);
        else meanings.add(m);
      }

      if (ids.has(word.hashKey)) marks.push(word);
      else {
        ids.add(word.hashKey);
        for (const s of similarKeys(word.data)) ids.add(s.includes('/') ? s.replace('/', '::') : `${word.category}::${s}`);
      }

      const r = romanization(word.data) ?? '';
      if (r) {
        if (romanizations.has(r)) marks.push(word);
        else romanizations.add(r);
      }
    }
    // The marked entry itself goes, so a word listed twice keeps its first entry.
    for (const mark of marks) {
      const i = list.indexOf(mark);
      if (i >= 0) list.splice(i, 1);
    }
  }
}

/** A map keyed by word identity (category and key), not by object. */
export class OptionMap<V> {
  private readonly map = new Map<string, [OptionItemModel, V]>();

  get size(): number {
    return this.map.size;
  }
  has(word: OptionItemModel): boolean {
    return this.map.has(word.hashKey);
  }
  get(word: OptionItemModel): V | undefined {
    return this.map.get(word.hashKey)?.[1];
  }
  set(word: OptionItemModel, value: V): void {
    this.map.set(word.hashKey, [word, value]);
  }
  clear(): void {
    this.map.clear();
  }
  entries(): IterableIterator<[OptionItemModel, V]> {
    return this.map.values();
  }
}

/** Whether a pick has been made and is the asked word (`right`) or is not (`wrong`). */
export function pickVerdict(chosen: OptionItemModel | null, asked: OptionItemModel | null): { right: boolean; wrong: boolean } {
  return { right: chosen !== null && chosen.equals(asked), wrong: chosen !== null && !chosen.equals(asked) };
}
