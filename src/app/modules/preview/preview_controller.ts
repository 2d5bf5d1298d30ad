import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { readCategoryGroups, type CategoryReaders } from '../../model/category_keys';
import { ListItemModel, ListItemModelBase } from '../../model/list_item_model';
import { DEFAULT_SUB_CATEGORY, type WordGroup } from '../../model/word_record';
import type { AppService } from '../../shared/services/app_service';

export interface PreviewControllerDeps extends CategoryReaders {
  appService: AppService;
}

/** One category's words, grouped like the word list, for looking over without reading them. */
export class PreviewControllerBase {
  loading = false;
  _itemsAsMap = new Map<string, ListItemModel[]>();

  readonly appService: AppService;
  private readonly readers: CategoryReaders;
  private _started = false;
  private _disposed = false;

  constructor(
    readonly category: string,
    deps: PreviewControllerDeps,
  ) {
    this.appService = deps.appService;
    this.readers = deps;
  }

  /** Starts reading the category's file, once; the rows appear when it has been read. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    this.setLoading(true);
    void this._load();
  }

  private async _load(): Promise<void> {
    const groups = await readCategoryGroups(this.category, this.readers);
    if (!this._disposed) this._setRows(groups);
    this.setLoading(false);
  }

  _setRows(groups: readonly WordGroup[]): void {
    this._itemsAsMap.clear();
    for (const g of groups) {
      this._itemsAsMap.set(
        g.subCategory,
        g.words.map((w) => new ListItemModel(w.category, w.key, { ...w.data })),
      );
    }
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  /** Every group's header (none for "default"), also for a group left without words, then its words. */
  get items(): ListItemModel[] {
    const result: ListItemModel[] = [];
    for (const [key, rows] of this._itemsAsMap) {
      if (key !== DEFAULT_SUB_CATEGORY) result.push(ListItemModelBase.group(this.category, key));
      result.push(...rows);
    }
    return result;
  }

  /** A file that arrives after the page has closed is dropped. */
  dispose(): void {
    this._disposed = true;
  }

  toString(): string {
    return [`loading: ${this.loading}`, `items: ${this.items.map((r) => r.key).join(', ')}`].join('\n');
  }
}

export class PreviewController extends PreviewControllerBase {
  constructor(category: string, deps: PreviewControllerDeps) {
    super(category, deps);
    makeObservable(
      this,
      {
        loading: observable,
        _itemsAsMap: observableShallow,
        items: computed,
        _setRows: action,
        setLoading: action,
      },
      { name: 'PreviewControllerBase' },
    );
  }
}
