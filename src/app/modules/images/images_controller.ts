import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { platform } from '../../../platform/platform';
import { GROUPS_FILE, HomeGroupModel } from '../../model/home_group_model';
import { ListItemModel, ListItemModelBase } from '../../model/list_item_model';
import { categoryFilePath, isBlankCell, loadWordGroups, type WordGroup } from '../../model/word_record';

/** The crash-report reason of any file of the browser that could not be read. */
export const IMAGES_LOAD_REASON = 'parseArrayJsonFromAssets(assets/data/categories.json)';

/** A file of the browser could not be read; the message names it, the cause says why. */
export class ImagesFileError extends Error {
  constructor(
    readonly path: string,
    options: { cause: unknown },
  ) {
    super(`${path} could not be read`, options);
    this.name = 'ImagesFileError';
  }
}

export interface ImagesControllerDeps {
  /** The home tab's groups, each with its categories in order. */
  loadHomeGroups?: () => Promise<readonly { readonly categories: readonly { readonly key: string }[] }[]>;
  loadGroups?: (category: string) => Promise<WordGroup[]>;
}

/** Every word with a picture, category by category in home order. */
export class ImagesControllerBase {
  loading = false;
  _itemsAsMap = new Map<string, ListItemModel[]>();

  private readonly deps: ImagesControllerDeps;
  private _started = false;
  private _disposed = false;

  constructor(deps: ImagesControllerDeps = {}) {
    this.deps = deps;
  }

  /** Starts reading the groups, then each content file after the other; the lists are built once. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    this.setLoading(true);
    void this._load();
  }

  private async _load(): Promise<void> {
    let path = GROUPS_FILE;
    try {
      const groups = await (this.deps.loadHomeGroups ?? (() => HomeGroupModel.loadHomeGroups()))();
      if (this._disposed) return;
      this._clear();
      for (const group of groups) {
        for (const { key } of group.categories) {
          path = categoryFilePath(key);
          const file = await (this.deps.loadGroups ?? loadWordGroups)(key);
          // Nothing more is read for a page that has closed.
          if (this._disposed) return;
          const rows = file
            .flatMap((g) => g.words)
            .map((w) => new ListItemModel(key, w.key, { ...w.data }))
            .filter((row) => row.withImage && !isBlankCell(row.key));
          if (rows.length > 0) this._setCategory(key, rows);
        }
      }
    } catch (e) {
      platform.crash.recordError(new ImagesFileError(path, { cause: e }), IMAGES_LOAD_REASON);
    } finally {
      this.setLoading(false);
    }
  }

  _clear(): void {
    this._itemsAsMap.clear();
  }

  /** A category met again (in a second group) keeps its first place with the new list. */
  _setCategory(category: string, rows: ListItemModel[]): void {
    this._itemsAsMap.set(category, rows);
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  /** A header per category, then its words. */
  get items(): ListItemModel[] {
    const result: ListItemModel[] = [];
    for (const [key, rows] of this._itemsAsMap) result.push(ListItemModelBase.group(key, key), ...rows);
    return result;
  }

  dispose(): void {
    this._disposed = true;
  }

  toString(): string {
    return [`loading: ${this.loading}`, `items: ${this.items.map((r) => `${r.category}/${r.key}`).join(', ')}`].join('\n');
  }
}

export class ImagesController extends ImagesControllerBase {
  constructor(deps: ImagesControllerDeps = {}) {
    super(deps);
    makeObservable(
      this,
      {
        loading: observable,
        _itemsAsMap: observableShallow,
        items: computed,
        _clear: action,
        _setCategory: action,
        setLoading: action,
      },
      { name: 'ImagesControllerBase' },
    );
  }
}
