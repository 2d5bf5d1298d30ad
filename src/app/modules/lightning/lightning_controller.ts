/*
 * Chooses the words of a lightning run and hands them to an exercise controller, on top of the
 * shared run controller. The run is identified by its key: collectWords finds the home group
 * carrying it, notes the group's categories and reads the words of those that are not alphabets.
 * startRun passes the same key on with the words. The subclass at the end adds the MobX
 * annotations.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ALPHABET_CATEGORIES } from '../../shared/services/app_service';
import type { AbstractPracticeController } from '../practice/abstract_practice_controller';
import { OptionItemModel } from '../practice/option_item_model';
import type { RunTimers } from '../practice/run_timers';
import { GROUPS_REASON, RunControllerBase, type RunControllerDeps } from '../review/run_controller';
import { platform } from '../../../platform/platform';
import { AppPaths } from '../../app_paths';

export interface LightningControllerDeps extends RunControllerDeps {
  /**
   * Compared with the lightning key of the home groups to find the run's group.
   */
  key: string;
}

/** Up to 15 words of one home group, three lives. */
export class LightningControllerBase extends RunControllerBase {
  readonly key: string;
  /** The categories of the group the run loaded: the ones its level turns golden. */
  groupCategories: string[] = [];

  constructor(deps: LightningControllerDeps) {
    super(deps);
    this.key = deps.key;
  }

  protected get runsPath(): string {
    return AppPaths.lightningRuns;
  }

  /**
   * An undefined result means that the groups or the group with this key could not be had; a group
   * whose categories hold no words gives an empty array instead.
   */
  protected async collectWords(): Promise<OptionItemModel[] | undefined> {
    const groups = await this.groups();
    if (!groups) return undefined;
    const group = groups.find((g) => g.lightning?.key === this.key);
    if (!group) {
      platform.crash.recordError(new Error(`no group has the lightning ${this.key}`), GROUPS_REASON, { fatal: false });
      this._setFailure('unavailable');
      return undefined;
    }
    // Keeps the alphabets too, since the filter on the next line decides only which words are
    // read. It is set before the reading, so it is known even while the files are still loading.
    this.groupCategories = group.categories.map((c) => c.key);
    const keys = this.groupCategories.filter((k) => !ALPHABET_CATEGORIES.has(k));
    const read = await this.readAll(keys);
    // Walking over keys puts the words in the order of the group's categories, whatever the order
    // inside the map; a category without an entry adds nothing.
    return keys.flatMap((k) => (read.get(k) ?? []).map(OptionItemModel.fromWord));
  }

  protected startRun(c: AbstractPracticeController, words: OptionItemModel[], wrong: OptionItemModel[], timers: RunTimers): void {
    c.initStateByLightning(this.key, words, wrong, timers);
  }
}

export class LightningController extends LightningControllerBase {
  constructor(deps: LightningControllerDeps) {
    super(deps);
    // Most of these members are inherited, so the annotations have to wait until super() has set
    // them up.
    makeObservable(this, {
      loading: observable,
      currentController: observableRef,
      failure: observable,
      _setLoading: action,
      _setCurrentController: action,
      _setFailure: action,
      _onNext: action,
    });
  }
}
