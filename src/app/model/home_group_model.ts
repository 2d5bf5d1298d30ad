import i18next from 'i18next';
import { action, computed, makeObservable, observable } from 'mobx';
import { ALPHABET_CATEGORIES, AppService, type CategoryProgress } from '../shared/services/app_service';
import { loadAssetText } from '../utils/utils';

export const GROUPS_FILE = 'assets/data/categories-nb.json';
export const GROUPS_FALLBACK_FILE = 'assets/data/categories.json';

/** The groups file is not what the home tab can show; nothing of it is used. */
export class GroupsFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GroupsFileError';
  }
}

/** "lightning_01" for the first group entry; every entry counts, with or without a lightning. */
export function lightningKeyOf(index: number): string {
  return `lightning_${String(index + 1).padStart(2, '0')}`;
}

/** The level shown: the stored one, but never 3 while some category of the lightning is not golden. */
export function shownLightningLevel(stored: number, categories: readonly { golden: boolean }[]): number {
  return stored === 3 && categories.some((c) => !c.golden) ? 2 : stored;
}

// ---- Category tile ----

export class CategoryItemModelBase {
  stars: number;
  golden: boolean;

  constructor(
    readonly key: string,
    readonly requiredStars: number,
    readonly maximumStars: number,
    stars = 0,
    golden = false,
  ) {
    this.stars = stars;
    this.golden = golden;
  }

  /** A letter category earns no stars while listening practice is off; read afresh at every call. */
  get withoutProgress(): boolean {
    const app = AppService.currentAppService;
    if (!app || app.listeningPracticeEnabled) return false;
    return ALPHABET_CATEGORIES.has(this.key);
  }

  get completed(): boolean {
    return this.withoutProgress || this.stars >= this.maximumStars;
  }

  get percent(): number {
    if (this.maximumStars < 1) return 0;
    return Math.min(this.stars / this.maximumStars, 1.0);
  }

  setStars(value: number): void {
    this.stars = value;
  }

  setGolden(value: boolean): void {
    this.golden = value;
  }

  toString(): string {
    return `CategoryItemModel{key: ${this.key}, stars: ${this.stars}, golden: ${this.golden}, completed: ${this.completed}, percent: ${this.percent}}`;
  }
}

export class CategoryItemModel extends CategoryItemModelBase {
  constructor(key: string, requiredStars: number, maximumStars: number, stars = 0, golden = false) {
    super(key, requiredStars, maximumStars, stars, golden);
    makeObservable(this, {
      stars: observable,
      golden: observable,
      completed: computed,
      percent: computed,
      setStars: action,
      setGolden: action,
    });
  }
}

// ---- Lightning tile ----

export class LightningItemModelBase {
  level: number;

  constructor(
    readonly key: string,
    /** The group's own category objects, not copies. */
    readonly categories: readonly CategoryItemModel[],
    level = 0,
  ) {
    this.level = level;
  }

  get completed(): boolean {
    return this.level === 3;
  }

  get enabled(): boolean {
    return this.categories.every((c) => c.completed);
  }

  setLevel(value: number): void {
    this.level = value;
  }

  toString(): string {
    return `LightningItemModel{key: ${this.key}, level: ${this.level}, completed: ${this.completed}, enabled: ${this.enabled}}`;
  }
}

export class LightningItemModel extends LightningItemModelBase {
  constructor(key: string, categories: readonly CategoryItemModel[], level = 0) {
    super(key, categories, level);
    makeObservable(this, {
      level: observable,
      completed: computed,
      enabled: computed,
      setLevel: action,
    });
  }
}

// ---- Group ----

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that must be there, of the given type. */
function required<T>(entry: Json, member: string, check: (v: unknown) => v is T, kind: string, where: string): T {
  const value = entry[member];
  if (value === undefined || value === null) throw new GroupsFileError(`${where}: "${member}" is missing`);
  if (!check(value)) throw new GroupsFileError(`${where}: "${member}" is not ${kind}`);
  return value;
}

/** A member that may be absent or null (then the default), else of the given type. */
function optional<T>(entry: Json, member: string, check: (v: unknown) => v is T, kind: string, where: string, fallback: T): T {
  const value = entry[member];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new GroupsFileError(`${where}: "${member}" is not ${kind}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

function storedStars(progress: CategoryProgress | undefined): number {
  const stars = progress?.stars;
  return typeof stars === 'number' && Number.isFinite(stars) ? stars : 0;
}

function translate(key: string): string {
  return i18next.isInitialized ? i18next.t(key) : key;
}

export class HomeGroupModelBase {
  expanded = false;
  readonly maximumStars: number;

  constructor(
    readonly index: number,
    readonly name: string,
    readonly categories: readonly CategoryItemModel[],
    readonly lightning: LightningItemModel | undefined,
  ) {
    // Fixed at construction: a letter category without progress adds nothing.
    this.maximumStars = categories.reduce((sum, c) => sum + (c.withoutProgress ? 0 : c.maximumStars), 0);
  }

  /** Reads the packaged text; tests replace it. */
  static loadText: (path: string) => Promise<string> = loadAssetText;

  get percent(): number {
    if (this.maximumStars < 1) return 0;
    const stars = this.categories.reduce((sum, c) => sum + c.stars, 0);
    return Math.min(stars / this.maximumStars, 1.0);
  }

  /** At least one category opens at this star total. */
  isEnabled(currentStars: number): boolean {
    return this.categories.some((c) => c.requiredStars <= currentStars);
  }

  setExpanded(value: boolean): void {
    this.expanded = value;
  }

  toString(): string {
    return `HomeGroupModel{index: ${this.index}, name: ${this.name}, expanded: ${this.expanded}, percent: ${this.percent}}`;
  }

  /**
   * The edition's groups file, or the generic one when the edition's cannot be loaded. Only a failed
   * load falls back: a file that loads but does not decode fails the call.
   */
  static async _parseArrayJsonFromAssets(): Promise<unknown[]> {
    return parseGroupsArray((await HomeGroupModelBase._loadGroupsFile()).text);
  }

  private static async _loadGroupsFile(): Promise<{ text: string; fallback: boolean }> {
    try {
      return { text: await HomeGroupModelBase.loadText(GROUPS_FILE), fallback: false };
    } catch {
      return { text: await HomeGroupModelBase.loadText(GROUPS_FALLBACK_FILE), fallback: true };
    }
  }

  /**
   * The groups file read and checked, without the learner's progress: read once per text (the
   * menu asks for it while the start page is idle), so the tap that opens the home tab only adds
   * the stars. All or nothing; a broken file fails every call.
   */
  static async readGroupEntries(): Promise<readonly GroupEntry[]> {
    return (await HomeGroupModelBase._readGroups()).entries;
  }

  /** The checked entries, and whether they came from the generic file. */
  private static async _readGroups(): Promise<{ entries: readonly GroupEntry[]; fallback: boolean }> {
    const { text, fallback } = await HomeGroupModelBase._loadGroupsFile();
    if (text !== parsedText || !parsedEntries) {
      parsedEntries = checkGroupEntries(parseGroupsArray(text));
      parsedText = text;
    }
    return { entries: parsedEntries, fallback };
  }

  /**
   * Builds the models of the groups file while the start page is idle: making them observable and
   * translating the group names is the load's largest part. They hold no progress yet; the next
   * load takes them and sets the learner's stars, golden marks and lightning levels.
   */
  static async prepareGroupModels(): Promise<void> {
    const { entries, fallback } = await HomeGroupModelBase._readGroups();
    if (prepared?.entries === entries) return;
    prepared = { entries, language: currentLanguage(), groups: buildGroups(entries, new Map(), new Map()), fallback };
  }

  /** The groups in file order with the learner's stars, golden marks and lightning levels. All or nothing. */
  static async loadHomeGroups(): Promise<HomeGroupModel[]> {
    const entries = await HomeGroupModelBase.readGroupEntries();
    // Models built ahead serve one load only: from then on they are that menu's own.
    const ahead = prepared?.entries === entries ? prepared : undefined;
    prepared = undefined;
    if (ahead) return withProgress(ahead);
    const app = AppService.currentAppService;
    return buildGroups(entries, app?.categories ?? new Map<string, CategoryProgress>(), app?.lightnings ?? new Map<string, number>());
  }

  /**
   * The models built ahead, with the learner's progress, at once: the menu's start then draws its
   * groups in the same task. Undefined when none were built for the file read last, or they came
   * from the generic file (the edition's may load now): the load reads the file then.
   */
  static takePreparedGroups(): HomeGroupModel[] | undefined {
    const ahead = prepared;
    if (!ahead || ahead.fallback || ahead.entries !== parsedEntries) return undefined;
    prepared = undefined;
    return withProgress(ahead);
  }
}

/** The models built ahead, given the open store's stars, golden marks and lightning levels. */
function withProgress(ahead: { entries: readonly GroupEntry[]; language: string | undefined; groups: HomeGroupModel[] }): HomeGroupModel[] {
  const { entries } = ahead;
  const app = AppService.currentAppService;
  const progress = app?.categories ?? new Map<string, CategoryProgress>();
  const levels = app?.lightnings ?? new Map<string, number>();
  const sameNames = ahead.language !== undefined && ahead.language === currentLanguage();
  return ahead.groups.map((group, i) => {
    for (const c of group.categories) {
      const stored = progress.get(c.key);
      c.setStars(storedStars(stored));
      c.setGolden(stored?.golden === true);
    }
    group.lightning?.setLevel(shownLightningLevel(storedLevel(levels, group.lightning.key), group.categories));
    // A group's total and name are fixed at construction: built again when the open store's
    // listening setting or the language differs from the start page's.
    const maximum = group.categories.reduce((sum, c) => sum + (c.withoutProgress ? 0 : c.maximumStars), 0);
    if (sameNames && maximum === group.maximumStars) return group;
    return new HomeGroupModel(i, sameNames ? group.name : translate(entries[i].name), group.categories, group.lightning);
  });
}

function currentLanguage(): string | undefined {
  return i18next.isInitialized ? i18next.language : undefined;
}

function storedLevel(levels: ReadonlyMap<string, number>, key: string): number {
  const stored = levels.get(key);
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

function buildGroups(
  entries: readonly GroupEntry[],
  progress: ReadonlyMap<string, CategoryProgress>,
  levels: ReadonlyMap<string, number>,
): HomeGroupModel[] {
  return entries.map((entry, i) => {
    const categories = entry.categories.map((c) => {
      const stored = progress.get(c.key);
      return new CategoryItemModel(c.key, c.requiredStars, c.maximumStars, storedStars(stored), stored?.golden === true);
    });
    const key = lightningKeyOf(i);
    const lightning = entry.lightning
      ? new LightningItemModel(key, categories, shownLightningLevel(storedLevel(levels, key), categories))
      : undefined;
    return new HomeGroupModel(i, translate(entry.name), categories, lightning);
  });
}

/** One group of the groups file, checked; shared by every build of the models, so never changed. */
export interface GroupEntry {
  readonly name: string;
  readonly categories: readonly { readonly key: string; readonly requiredStars: number; readonly maximumStars: number }[];
  readonly lightning: boolean;
}

let parsedText: string | undefined;
let parsedEntries: readonly GroupEntry[] | undefined;
let prepared: { entries: readonly GroupEntry[]; language: string | undefined; groups: HomeGroupModel[]; fallback: boolean } | undefined;

function parseGroupsArray(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new GroupsFileError('the groups file is not a JSON array');
  return value;
}

function checkGroupEntries(entries: unknown[]): readonly GroupEntry[] {
  return Object.freeze(
    entries.map((entry, i) => {
      const where = `group ${i}`;
      if (!isObject(entry)) throw new GroupsFileError(`${where} is not an object`);
      const name = required(entry, 'name', isString, 'a string', where);
      const list = required(entry, 'categories', isArray, 'an array', where);
      const categories = list.map((item, j) => {
        const at = `${where}, category ${j}`;
        if (!isObject(item)) throw new GroupsFileError(`${at} is not an object`);
        const key = required(item, 'key', isString, 'a string', at);
        const requiredStars = optional(item, 'requiredStars', isInteger, 'an integer', at, 0);
        const maximumStars = optional(item, 'maximumStars', isInteger, 'an integer', at, 3);
        return Object.freeze({ key, requiredStars, maximumStars });
      });
      const lightning = optional(entry, 'lightning', isBoolean, 'a boolean', where, true);
      return Object.freeze({ name, categories: Object.freeze(categories), lightning });
    }),
  );
}

export class HomeGroupModel extends HomeGroupModelBase {
  constructor(index: number, name: string, categories: readonly CategoryItemModel[], lightning: LightningItemModel | undefined) {
    super(index, name, categories, lightning);
    makeObservable(this, {
      expanded: observable,
      percent: computed,
      setExpanded: action,
    });
  }

  static override loadHomeGroups(): Promise<HomeGroupModel[]> {
    return HomeGroupModelBase.loadHomeGroups();
  }
}
