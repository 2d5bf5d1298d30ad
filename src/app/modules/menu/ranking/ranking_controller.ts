/*
 * Loads and times the weekly ranking. A refresh asks for the network time, derives the week ids
 * from it, reads the own entry and hands over to updateRanking, which fills the two lists and then
 * starts the countdown; when the countdown runs out, it calls for the next refresh. Answers can
 * arrive late, so each run holds a generation number and checks it after an await before it
 * writes. The functions outside the classes are free of store state, and the last class adds MobX
 * observability to a base class that works without it.
 */
import i18next from 'i18next';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { now } from '../../../../platform/clock';
import { CloudError, CloudTimestamp } from '../../../../platform/cloud/documents';
import { platform } from '../../../../platform/platform';
import type { RankingUser } from '../../../model/ranking_user';
import type { AppService } from '../../../shared/services/app_service';
import { RANKING_NAME_MAX_LENGTH, type Ranking, type RankingReadOptions } from '../../../shared/services/score_service';
import { SharedPreferencesService } from '../../../shared/services/shared_preferences_service';
import { endOfWeek, toStringHms, weekId } from '../../../utils/utils';
import { SettingsControllerBase } from '../settings/settings_controller';

/**
 * Subtracted from a time to reach the same weekday one week earlier, from which weekId gives last
 * week's id: Wednesday 13 March 2024 becomes 6 March, in the week 2024-03-04.
 */
export const WEEK_MS = 604_800_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** Refreshes that come from the countdown run at most this often, so a failing read cannot loop. */
export const MIN_REFRESH_INTERVAL_MS = MINUTE_MS;

export type RankingTab = 'global' | 'country';

/**
 * The store reaches its surroundings through this object alone, apart from the clock, the
 * preferences, the translations and crash reports. The types are structural, so plain objects will
 * do.
 */
export interface RankingServices {
  appService: AppService;
  scoreService: {
    getSelf(week: string): Promise<RankingUser>;
    getGlobalRanking(week: string, time: Date, options?: RankingReadOptions): Promise<Ranking>;
    getCountryRanking(country: string, week: string, time: Date, options?: RankingReadOptions): Promise<Ranking>;
    clearCache(week: string): void;
    updateInfo(week: string): Promise<void>;
    updateCongrats(week: string): void;
    getUserScoreStatistics(learnerId: string): Promise<Record<string, number>>;
  };
  remoteConfig: { readonly countryRankingEnabled: boolean; readonly cacheTimeoutInMinutes: number };
  userService: { readonly user: unknown; readonly uid: string | undefined; readonly isDeveloper: boolean };
  /** The network-time client: the device clock corrected by its measured offset; may fail. */
  networkTime(): Promise<Date>;
  /** The weekly points of the menu header. */
  refreshMenuScore(): void;
  /**
   * Left undefined, it falls back to Math.random through the default parameter of
   * congratulationFor.
   */
  random?: () => number;
}

/** The own entry moves up past every lower score and stays below equal ones. */
export function placeOwnEntry(list: readonly RankingUser[], self: RankingUser | null): RankingUser[] {
  // A score of 0 or less is not ranked. Each return gives a new array, so a caller may change the
  // result without touching the list it passed in.
  if (!self || self.score <= 0) return [...list];
  const at = list.findIndex((e) => e.id === self.id);
  if (at >= 0 && list[at].score === self.score) return [...list];
  // The walk below finds nothing to pass in an empty list, so without this line a learner with
  // points would not appear.
  if (list.length === 0) return [self];
  let passed = -1;
  // Walks up from the own place, or from the end if the own entry is absent, while scores are
  // strictly lower. With 400 against 900, 500, 300 it passes index 2 and stops at 500, so the
  // entry goes in at index 2. An outdated own score counts as lower too, which lets a raised score
  // replace it.
  for (let i = at >= 0 ? at : list.length - 1; i >= 0 && list[i].score < self.score; i--) passed = i;
  // Nothing was passed: either the absent own score does not beat the last entry, or the listed
  // score is higher than the one in self. The list stays as loaded.
  if (passed < 0) return [...list];
  // Removing the old own entry does not shift the target, because passed is never greater than the
  // old index.
  const placed = list.filter((e) => e.id !== self.id);
  placed.splice(passed, 0, self);
  return placed;
}

/** The week-end countdown's text for the time left. */
export function finishInText(
  leftMs: number,
  t: (key: string, args?: Record<string, unknown>) => string = (k, a) => i18next.t(k, a),
): string {
  // Days and hours count the started unit: 3 days and 2 hours give 4, and exactly 24 hours give 2
  // days.
  const days = Math.floor(leftMs / DAY_MS);
  // The count picks the language's plural form ("2 godziny", "5 godzin").
  if (days >= 1) return t('nDays', { 0: days + 1, count: days + 1 });
  const hours = Math.floor(leftMs / HOUR_MS);
  if (hours >= 1) return t('nHours', { 0: hours + 1, count: hours + 1 });
  // Minutes are rounded down instead: 59 minutes 59 seconds give 59. Below two minutes the text
  // stays at one minute, down to zero.
  const minutes = Math.floor(leftMs / MINUTE_MS);
  if (minutes <= 1) return t('oneMinute');
  return t('nMinutes', { 0: minutes, count: minutes });
}

export interface Congratulation {
  title: string;
  picture: string;
  message: string;
}

/**
 * Covers the three irregular endings; congratulationFor builds places 4 to 10 with "th".
 */
const ORDINALS: Record<number, string> = { 1: '1st', 2: '2nd', 3: '3rd' };

/** Title key, picture and message key of last week's place (0: outside the top ten). */
export function congratulationFor(place: number, random: () => number = Math.random): Congratulation {
  if (place >= 1 && place <= 3) {
    const o = ORDINALS[place];
    return { title: `rankingCongrats_${o}_place`, picture: `assets/svgs/others/ranking_${o}.svg`, message: `rankingCongrats_${o}` };
  }
  if (place >= 4 && place <= 10) {
    return {
      title: `rankingCongrats_${place}th_place`,
      picture: `assets/svgs/others/ranking_${place}th.svg`,
      message: 'rankingCongrats_top10',
    };
  }
  // Every place outside 1 to 10 ends here, including 0. The number runs from 1 to 5: 0 gives 1,
  // 0.5 gives 3, 0.99 gives 5. The minimum matters only for a supplied random function that
  // returns 1, which would otherwise give 6.
  const n = Math.min(5, Math.floor(random() * 5) + 1);
  return {
    title: 'rankingCongrats_11th_or_more',
    picture: 'assets/svgs/others/ranking_11th_or_more.svg',
    message: `rankingCongrats_outOfRanking_${n}`,
  };
}

/** Names are kept to what a score document may hold. */
export function cutName(name: string): string {
  // Array.from splits by code points, so the cut cannot leave half of a surrogate pair. The second
  // trim removes a space that the cut has moved to the end, as when the last kept character stands
  // between two words.
  return Array.from(name.trim()).slice(0, RANKING_NAME_MAX_LENGTH).join('').trim();
}

/**
 * Callers go on after a failure, so errors are recorded as non-fatal. An 'unavailable' cloud error
 * is dropped without a record.
 */
function report(error: unknown, reason: string): void {
  if (error instanceof CloudError && error.code === 'unavailable') return;
  platform.crash.recordError(error, reason, { fatal: false });
}

/**
 * The store decides and the page draws. If confirm never runs its callback, nothing is stored and
 * close is not called, though the typed name stays in the store.
 */
export interface JoinDialogUi {
  alert(title: string, message: string): void;
  /** The confirmation of a changed name or country; `confirmed` runs on "confirm". */
  confirm(name: string, country: string, confirmed: () => void): void;
  close(): void;
}

/**
 * The ranking tab's store: the network time, the shown week, the own entry, the two top tens and
 * the countdowns; the congratulation and the join.
 */
export class RankingControllerBase {
  /**
   * null until the first own-entry read has ended, false when the learner does not take part or
   * lacks a name or country, true when the lists may load. updateRanking returns at once unless it
   * is true.
   */
  ready: boolean | null = null;
  showingInitDialog = false;
  name = '';
  country = '';
  score = 0;
  isCurrentWeek = true;
  shownWeekId: string | null = null;
  networkTime: Date | null = null;
  /**
   * Network time minus device time in milliseconds, measured at the last refresh; null while last
   * week is shown. Ticks add it to the device clock instead of asking the network each second.
   */
  timeOffset: number | null = null;
  nextUpdateIn: string | null = null;
  finishIn: string | null = null;
  loadingGlobal = false;
  /**
   * Keyed by place. The map object stays the same for the store's life and only its content is
   * replaced.
   */
  readonly rankingGlobal = new Map<number, RankingUser>();
  loadingCountry = false;
  readonly rankingCountry = new Map<number, RankingUser>();
  loading = false;
  offline = false;
  /**
   * null means that last week has not been examined by this store, true that a dialog is prepared,
   * false that there is nothing to show. Once it has left null, no further examination starts.
   */
  needShowCongratsMessage: boolean | null = null;
  congratsPosition = 0;
  congratsTitle = '';
  congratsPicture = '';
  congratsMessage = '';
  _reportUser: RankingUser | null = null;
  selfUser: RankingUser | null = null;
  countdownTimer: ReturnType<typeof setInterval> | null = null;

  private disposed = false;
  /** Each refresh and join takes a number; results of an overtaken one are dropped. */
  private generation = 0;
  /**
   * Minus infinity makes the waiting time in stopCountdown negative as long as no refresh has run.
   */
  private lastRefreshAt = Number.NEGATIVE_INFINITY;
  private laterRefresh: ReturnType<typeof setTimeout> | undefined;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(protected readonly services: RankingServices) {}

  get appService(): AppService {
    return this.services.appService;
  }
  get scoreService(): RankingServices['scoreService'] {
    return this.services.scoreService;
  }
  get userService(): RankingServices['userService'] {
    return this.services.userService;
  }

  /** Store changes go through here, so the observable store applies them as one action. */
  protected apply(change: () => void): void {
    change();
  }

  /**
   * Developers get the country list even when the remote configuration has it switched off.
   */
  get countryEnabled(): boolean {
    return this.services.remoteConfig.countryRankingEnabled || this.userService.isDeveloper;
  }

  /** The countdown's timeout in minutes; below one minute counts as one. */
  private get cacheTimeoutMinutes(): number {
    const t = this.services.remoteConfig.cacheTimeoutInMinutes;
    // NaN, infinity, zero and negative numbers also become one minute; 15 stays 15. The value is
    // multiplied into the countdown, where NaN would never compare as expired.
    return Number.isFinite(t) && t >= 1 ? t : 1;
  }

  isLoading(tab: string): boolean {
    return tab === 'global' ? this.loadingGlobal : tab === 'country' ? this.loadingCountry : false;
  }

  getRanking(tab: string): RankingUser[] {
    // For another tab name the list is empty, so the result is the own entry alone if it has
    // points, and otherwise an empty array.
    const map = tab === 'global' ? this.rankingGlobal : tab === 'country' ? this.rankingCountry : new Map<number, RankingUser>();
    return placeOwnEntry([...map.values()], this.selfUser);
  }

  setCurrentWeek(value: boolean): void {
    this.isCurrentWeek = value;
    // Not awaited: the new week's data arrives later, and the raised generation number makes a
    // refresh still running for the other week drop its results.
    void this.refresh();
  }

  /**
   * Must be asked again after each await that precedes a write, because a newer refresh, a join or
   * dispose() may have come in between.
   */
  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** The whole refresh; errors never reach the caller. */
  async refresh({ fromCacheFirst = true }: { fromCacheFirst?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    // Set before the first read, so a refresh that fails counts towards the one-minute limit as
    // well.
    this.lastRefreshAt = now().getTime();
    // This run takes the place of a refresh the countdown had planned; left alone, that one would
    // start soon after and overtake it.
    clearTimeout(this.laterRefresh);
    clearTimeout(this.loadingTimer);
    // The loading state appears only if the refresh takes longer than 250 ms, so quick ones do not
    // flicker.
    const loadingTimer = setTimeout(() => {
      if (this.current(generation)) this.apply(() => (this.loading = true));
    }, 250);
    this.loadingTimer = loadingTimer;
    let time: Date;
    try {
      time = await this.services.networkTime();
    } catch {
      if (this.current(generation)) this.apply(() => (this.offline = true));
      return;
    }
    if (!this.current(generation)) return;
    const lastWeek = weekId(new Date(time.getTime() - WEEK_MS));
    const shownWeek = this.isCurrentWeek ? weekId(time) : lastWeek;
    this.apply(() => {
      this.networkTime = time;
      this.shownWeekId = shownWeek;
      // With network time 10:00:05 and device time 10:00:00 the offset is 5000. Last week needs
      // none, since it has no countdown.
      this.timeOffset = this.isCurrentWeek ? time.getTime() - now().getTime() : null;
    });
    // The cache is cleared before getSelf runs below, and for the shown week only.
    if (!fromCacheFirst) {
      this.scoreService.clearCache(shownWeek);
      this.services.refreshMenuScore();
    }
    // Week ids such as 2024-03-04 sort as text in date order, so "less than" means that the last
    // examined week is an older one.
    if (this.needShowCongratsMessage === null && SharedPreferencesService.getLastRankingCongratsWeekId() < lastWeek) {
      // Set before the examination starts and not when it ends, so a second refresh in the
      // meantime does not start another.
      this.apply(() => (this.needShowCongratsMessage = false));
      void this.prepareCongratulation(lastWeek, time);
    }
    let self: RankingUser | undefined;
    try {
      self = await this.scoreService.getSelf(shownWeek);
    } catch (e) {
      // A failed read does not end the refresh: self stays undefined, and the settings supply name
      // and country below.
      report(e, 'RankingController.refresh() -> getSelf');
    }
    if (!this.current(generation)) return;
    this.apply(() => {
      if (self) {
        this.selfUser = self;
        this.name = cutName(self.name);
        this.country = self.country;
        this.score = self.score;
      } else {
        this.name = this.appService.name;
        this.country = this.appService.country;
      }
      this.ready = this.name !== '' && this.country !== '' ? this.appService.rankingEnabled : false;
      // updateRanking will return early in this case, and an overtaken run no longer resets its
      // own flags, so a loading state could remain switched on without this.
      if (!this.ready) {
        this.loadingGlobal = false;
        this.loadingCountry = false;
      }
    });
    // Not awaited, so refresh() resolves once the own entry is in place. Passing the generation
    // keeps the lists part of this run; left out, updateRanking would take a number of its own.
    void this.updateRanking(shownWeek, time, { fromCacheFirst }, generation);
    clearTimeout(loadingTimer);
    this.apply(() => (this.loading = false));
  }

  /** Loads both lists: the device's copies at once, then the full reads; then the countdown. */
  async updateRanking(
    week: string,
    time: Date,
    { fromCacheFirst = true }: { fromCacheFirst?: boolean } = {},
    generation = ++this.generation,
  ): Promise<void> {
    // A caller that passes no generation, such as the join, has already raised the number through
    // the default value and so overtakes a running refresh. One that passes its own can be
    // overtaken itself.
    if (this.ready !== true || !this.current(generation)) return;
    const reads: Promise<void>[] = [];
    // Resolves as soon as the device's copy is shown; the full read goes into reads and continues
    // on its own, so the country list need not wait for the full global one.
    const load = async (tab: RankingTab, read: (options: RankingReadOptions) => Promise<Ranking>) => {
      const map = tab === 'global' ? this.rankingGlobal : this.rankingCountry;
      const setLoading = (value: boolean) =>
        this.apply(() => (tab === 'global' ? (this.loadingGlobal = value) : (this.loadingCountry = value)));
      // Clearing and filling happen in one change, so observers of the MobX store do not see an
      // empty list in between.
      const replace = (ranking: Ranking) =>
        this.apply(() => {
          map.clear();
          for (const [position, entry] of ranking) map.set(position, entry);
        });
      setLoading(true);
      // A copy that cannot be read counts as an empty list. Replacing with it still matters,
      // because it removes the entries of the week shown before.
      const cached = await read({ fromCacheOnly: true }).catch(() => new Map<number, RankingUser>());
      if (!this.current(generation)) return;
      replace(cached);
      // After a failed full read the device's copy stays on show and the error is reported. Since
      // the catch comes before the finally, the loading flag is reset either way and Promise.all
      // below still completes.
      reads.push(
        read({ fromCacheFirst })
          .then((full) => {
            if (this.current(generation)) replace(full);
          })
          .catch((e: unknown) => report(e, `RankingController.updateRanking(${tab})`))
          .finally(() => {
            if (this.current(generation)) setLoading(false);
          }),
      );
    };
    await load('global', (o) => this.scoreService.getGlobalRanking(week, time, o));
    // Taken once, so the check and both country reads use the same value even if setCountry is
    // called between them.
    const country = this.country;
    if (country !== '' && this.countryEnabled && this.current(generation)) {
      await load('country', (o) => this.scoreService.getCountryRanking(country, week, time, o));
    }
    // The countdown compares with the stamp of the last load. Starting it before the full reads
    // have ended could find an expired stamp and begin a new refresh while this one is still
    // loading.
    await Promise.all(reads);
    if (this.current(generation)) this._initTimer(time);
  }

  // ---- Countdown ----

  _initTimer(time: Date): void {
    // Cancelling first means that at most one interval runs, however often lists are loaded.
    this.cancelTimer();
    if (this.disposed) return;
    if (!this.isCurrentWeek) {
      this.apply(() => {
        this.nextUpdateIn = null;
        this.finishIn = null;
      });
      return;
    }
    // The first tick runs at once, so the texts appear without a second's delay, and no interval
    // is started if the time is already up.
    if (!this._updateTimer(time)) return;
    this.countdownTimer = setInterval(() => this._updateTimer(time), 1000);
  }

  /** One tick; false when the countdown stopped (and a refresh follows). */
  _updateTimer(time: Date): boolean {
    // The current time is computed anew in each tick; the time parameter serves only to look up
    // the stamp.
    const nowMs = now().getTime() + (this.timeOffset ?? 0);
    let nextUpdateIn: string | null = null;
    const stamp = SharedPreferencesService.getRankingLastUpdate(this.country, time);
    if (stamp) {
      // With a stamp of 10:00, a timeout of 15 minutes and a corrected time of 10:05, 900,000 -
      // 300,000 leaves 600,000 ms, or ten minutes. Exactly 0 is still shown; only a negative rest
      // stops the countdown. Without a stamp just the week's end is counted.
      const remaining = this.cacheTimeoutMinutes * MINUTE_MS - (nowMs - stamp.getTime());
      if (remaining < 0) return this.stopCountdown();
      nextUpdateIn = toStringHms(remaining);
    }
    const left = endOfWeek(new Date(nowMs)).getTime() - nowMs;
    if (left < 1000) return this.stopCountdown();
    const finishIn = finishInText(left);
    this.apply(() => {
      this.nextUpdateIn = nextUpdateIn;
      this.finishIn = finishIn;
    });
    return true;
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /**
   * The return type is the literal false, so a tick can hand it straight on as its own result.
   */
  private stopCountdown(): false {
    this.cancelTimer();
    this.apply(() => {
      this.nextUpdateIn = null;
      this.finishIn = null;
    });
    // A list that failed to load leaves an expired stamp: refresh at most once a minute.
    const wait = this.lastRefreshAt + MIN_REFRESH_INTERVAL_MS - now().getTime();
    // A refresh 20 seconds ago gives a wait of 40 seconds; one that began a minute or more ago
    // gives none, and the refresh starts at once.
    clearTimeout(this.laterRefresh);
    if (wait <= 0) void this.refresh();
    else this.laterRefresh = setTimeout(() => void this.refresh(), wait);
    return false;
  }

  // ---- Congratulation ----

  private async prepareCongratulation(lastWeek: string, time: Date): Promise<void> {
    // Checks only for disposal, not for the generation. Last week's result does not depend on the
    // week shown, and since the flag has already left null, a result dropped because of a newer
    // refresh would not be prepared again by this store.
    try {
      const self = await this.scoreService.getSelf(lastWeek);
      if (this.disposed) return;
      // Whoever does not take part, was already congratulated or has no points gets no dialog.
      // Marking the week on the device spares later stores the read.
      if (!this.appService.rankingEnabled || self.congrats || self.score < 1) {
        SharedPreferencesService.setLastRankingCongratsWeekId(lastWeek);
        return;
      }
      const ranking = await this.scoreService.getGlobalRanking(lastWeek, time);
      if (this.disposed) return;
      const uid = this.userService.uid;
      // findIndex gives -1 for an absent entry, so adding 1 yields 0, the value for "outside".
      // This relies on the map being filled in order of place.
      let place = [...ranking.values()].findIndex((e) => e.id === uid) + 1;
      if (place > 10) place = 0;
      const congratulation = congratulationFor(place, this.services.random);
      // The texts and the flag change together, so a page that reacts to the flag finds the
      // dialog's content complete.
      this.apply(() => {
        this.congratsPosition = place;
        this.congratsTitle = i18next.t(congratulation.title);
        this.congratsPicture = congratulation.picture;
        this.congratsMessage = i18next.t(congratulation.message);
        this.needShowCongratsMessage = true;
      });
    } catch (e) {
      // Nothing prepared and nothing marked: the next visit checks again.
      report(e, 'RankingController.congratulation');
    }
  }

  /** The page showed the prepared dialog. */
  congratulationShown(): void {
    this.apply(() => (this.needShowCongratsMessage = false));
  }

  updateCongrats(): void {
    // The week is derived from the network time of the last refresh, so there is nothing to mark
    // before one has succeeded.
    if (!this.networkTime) return;
    this.scoreService.updateCongrats(weekId(new Date(this.networkTime.getTime() - WEEK_MS)));
  }

  // ---- Joining ----

  /** The join dialog opens: the store shows the settings' name and country; once per store. */
  showInitDialog(): void {
    this.apply(() => {
      this.name = cutName(this.appService.name);
      this.country = this.appService.country;
      this.showingInitDialog = true;
    });
  }

  setCountry(country: string): void {
    // Changes the store only; the settings receive the country when the join goes through.
    this.apply(() => (this.country = country));
  }

  setReportUser(user: RankingUser | null): void {
    this.apply(() => (this._reportUser = user));
  }

  /** A change counts only where the settings' 30-day rule lets it through. */
  private counts(value: string, stored: string, stamp: { toMillis(): number } | undefined, time: Date): boolean {
    // An unchanged value never counts, whatever its stamp, so joining again with the same name
    // neither asks for confirmation nor renews the stamp.
    return value !== stored && !SettingsControllerBase.changeLocked(stamp, time, this.userService.isDeveloper);
  }

  /** "settings_ranking_enabled" in the join dialog, with the name field's text. */
  enableRanking(nameField: string, ui: JoinDialogUi): void {
    // Stored before the checks, so a name made of spaces becomes empty and is caught by the next
    // one.
    this.apply(() => (this.name = cutName(nameField)));
    if (this.name === '') {
      ui.alert(i18next.t('settings_ranking_enabled'), i18next.t('settings_ranking_enabled_missing_name'));
      return;
    }
    if (this.country === '') {
      ui.alert(i18next.t('settings_ranking_enabled'), i18next.t('settings_ranking_enabled_missing_country'));
      return;
    }
    const time = this.networkTime;
    // Both the 30-day check and the new stamps need the network time, so there is no join without
    // it.
    if (!time) return;
    const app = this.appService;
    // Decided before the confirmation opens. The callback reuses these results and the same time,
    // however long the dialog stays open.
    const nameChanged = this.counts(this.name, app.name, app.nameLastUpdate, time);
    const countryChanged = this.counts(this.country, app.country, app.countryLastUpdate, time);
    const update = () => {
      // The dialog may outlive the store, and a late confirmation must then change nothing.
      if (this.disposed) return;
      const stamp = CloudTimestamp.fromDate(time);
      this.apply(() => {
        this.ready = true;
        app.rankingEnabled = true;
        // A change the rule holds back is undone in the store: with a name changed 12 days ago,
        // typing 'Ola' joins as the stored 'Kari'. The country is treated the same way.
        if (nameChanged) app.setName(this.name, stamp);
        else this.name = cutName(app.name);
        if (countryChanged) app.setCountry(this.country, stamp);
        else this.country = app.country;
      });
      void app.syncSettings();
      const week = weekId(time);
      // Nobody awaits this promise, so its failure is reported here; the join itself stands
      // regardless.
      this.scoreService.updateInfo(week).catch((e: unknown) => report(e, 'ScoreService.updateInfo()'));
      // Works only because ready was set to true above. It takes a new generation, so a refresh
      // still under way cannot overwrite the joined state.
      void this.updateRanking(week, time);
      ui.close();
    };
    // Joining under the stored name and country, or under ones put back by the rule, needs no
    // confirmation.
    if (!nameChanged && !countryChanged) update();
    else ui.confirm(this.name, this.country, update);
  }

  dispose(): void {
    // From here on current() is false, so reads still under way write nothing and start no timer,
    // and a later refresh() returns at once. The timers must still be cleared, as they would go on
    // firing.
    this.disposed = true;
    this.cancelTimer();
    clearTimeout(this.laterRefresh);
    clearTimeout(this.loadingTimer);
  }
}

/**
 * Adds observability without new behaviour; the base class can be used on its own where no page
 * observes it.
 */
export class RankingController extends RankingControllerBase {
  constructor(services: RankingServices) {
    super(services);
    // The entries and maps are not made deeply observable, since RankingUser objects are replaced
    // and not edited. Fields left out, such as shownWeekId and the congratulation texts, trigger
    // no reaction themselves; the texts change in the same action as needShowCongratsMessage.
    // 'apply' is named in the type arguments because it is protected.
    makeObservable<RankingController, 'apply'>(this, {
      ready: observable,
      showingInitDialog: observable,
      name: observable,
      country: observable,
      score: observable,
      isCurrentWeek: observable,
      nextUpdateIn: observable,
      finishIn: observable,
      loadingGlobal: observable,
      rankingGlobal: observableShallow,
      loadingCountry: observable,
      rankingCountry: observableShallow,
      loading: observable,
      offline: observable,
      needShowCongratsMessage: observable,
      _reportUser: observableRef,
      selfUser: observableRef,
      setCurrentWeek: action,
      apply: action,
    });
  }

  protected override apply(change: () => void): void {
    // Batches the writes, so reactions run once after the whole change. It also covers changes
    // made after an await, which no longer belong to the action that started them.
    runInAction(change);
  }
}
