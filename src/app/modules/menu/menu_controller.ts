import { createElement, type ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { platform } from '../../../platform/platform';
import { cancelToast, showToast } from '../../../platform/device/toast';
import { holdPageTakeover } from '../../../platform/service_worker/takeover_hold';
import { afterNextPaint } from '../../shared/widgets/after_next_paint';
import { HomeGroupModel, shownLightningLevel, type CategoryItemModel, type LightningItemModel } from '../../model/home_group_model';
import { AchievementsManager, menuTotals } from '../../shared/services/achievements_manager';
import type { AppService } from '../../shared/services/app_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { weekId } from '../../utils/utils';
import { positionOfGroup } from './home_list';
import { elasticOut, HomeScrollController } from './home_scroll_controller';
import type { ScoreListener } from '../../shared/services/score_service';
import { BottomNavigationBar } from './bottom_navigation_bar';
import { TAB_ROUTES } from './tabs';
import { AppPaths } from '../../app_paths';
import { contactMailLink, instagramAppLink, instagramWebLink, openMail, storeListingLink } from '../../utils/app_links';
import i18next from 'i18next';
import type { LinkLauncher } from '../../../platform/device/link_launcher';
import type { StoreReview } from '../../../platform/device/store_review';
import type { Toaster } from '../../../platform/device/toaster';
import { daysSince } from '../../utils/utils';

export { tabIconPath, TAB_ROUTES, TAB_STEMS } from './tabs';

/** The page that called: prompts open only while it is still mounted. */
export interface MenuContext {
  readonly mounted: boolean;
}

/** A native advert held in a slot of the home list. */
export interface NativeAd {
  dispose(): void;
  /** The advert's view, drawn once it has loaded. */
  buildView?(): ReactNode;
}

export interface NativeAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(): void;
}

/** What the menu store uses of the app's services; the module builds it from the bindings. */
export interface MenuServices {
  appService: AppService;
  score: {
    getSelf(week: string): Promise<{ score: number }>;
    addScoreListener(listener: ScoreListener): void;
    removeCoinsListener(listener: ScoreListener): void;
  };
  user: { readonly user: unknown; readonly uid: string | undefined; readonly isDeveloper: boolean };
  survey: { init(): Promise<void>; readonly alreadyAnswered: boolean };
  remoteConfig: {
    readonly surveyEnabled: boolean;
    readonly instagramInviteDisabled: boolean;
    readonly reviewDisabled: boolean;
    readonly reviewOffInStars: number;
  };
  /** The prompts' and the rate card's dialogs. */
  dialogs: MenuDialogs;
  storeReview: StoreReview;
  links: LinkLauncher;
  toaster: Toaster;
  /** The package name the store lists this app under. */
  packageName(): Promise<string>;
  /** The root view's stars confetti. */
  playStarsConfetti(): void;
  /** A one-shot timer. */
  later(callback: () => void, ms: number): void;
  /** The network-time client: the device clock corrected by its measured offset; may fail. */
  networkTime(): Promise<Date>;
  ads: {
    loadNativeAd(listener: NativeAdListener): Promise<NativeAd | undefined>;
    /** Frees the held interstitial and app-open adverts. */
    unload(): void;
  };
  /** The root view's adverts (`_initAds` with force false). */
  initAds(): void;
  navigate(path: string): Promise<void>;
  push(path: string): Promise<unknown>;
  /** The ranking store while the ranking tab's module is active. */
  rankingStore(): { refresh(): void } | undefined;
  /** Runs after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

/** The dialogs of the start-up prompts and of the rate card; each button closes its dialog first. */
export interface MenuDialogs {
  /** "later" closes; "iWantToParticipate" calls `participate`. */
  rankingInvite(participate: () => void): void;
  /** "cancel" closes; "Ir" calls `go`. */
  instagramInvite(go: () => void): void;
  /** Only its button calls `acknowledged`; back closes it without. */
  allStars(acknowledged: () => void): void;
  /** "feedback_maybe" closes; "no" and "yes" call theirs. */
  rateApp(answers: { no(): void; yes(): void }): void;
  /** "feedback_no_thank" closes; "feedback" calls `send`. */
  feedbackQuestion(send: () => void): void;
  /** "later" closes; "rate_now" calls `rate`. */
  ratingQuestion(rate: () => void): void;
}

/** The prompts' thresholds. */
export const RANKING_INVITE_MIN_SCORE = 1500;
const PROMPT_INTERVAL_DAYS = 7;
const FIRST_INVITE_STARS = 3;
const SECOND_INVITE_STARS = 20;
const CELEBRATION_DELAY_MS = 1000;

const GROUPS_REASON = 'parseArrayJsonFromAssets(assets/data/categories.json)';
export const EASTER_EGG_TEXT = '"Easter Egg" enabled :-)';

export class MenuControllerBase implements ScoreListener {
  _currentIndex = 0;
  dailyGoalCountToday = 0;
  dailyGoalCountTotal = 0;
  _maximumStars = 0;
  _currentStars = 0;
  _currentLightning = 0;
  withInternet: boolean | undefined = undefined;
  currentScore = -1;
  _homeGroups: HomeGroupModel[] = [];
  _categoryItems = new Map<string, CategoryItemModel>();
  _lightningItems = new Map<string, LightningItemModel>();
  reviewVisible = false;
  achievementAvailable = false;
  rateVisible = true;
  loading = false;
  easterEggEnabled = false;
  indexOfFirstCategoryAvailable = -1;
  nativeAds = new Map<number, NativeAd | undefined>();
  nativeAdsReady = new Map<number, boolean>();
  /** The last groups load failed; the home tab offers to load again. */
  groupsLoadFailed = false;
  /** Bumped when the learner's settings may have changed, so `dailyGoal` is read again. */
  _settingsVersion = 0;

  easterEggTapCount = 0;
  savedHomeScrollOffset = 0;
  readonly homeScrollController = new HomeScrollController();

  private mountedPages = 0;
  /** The menu page's context: mounted while any menu page is. */
  readonly pageContext: MenuContext = { mounted: false };

  started = false;
  private disposed = false;
  private scoreCall = 0;
  private internetCall = 0;
  private removeScrollListener: (() => void) | undefined;

  constructor(protected readonly services: MenuServices) {
    // The shell's first drawing comes before the start: its header shows the learner's counters, not zeros.
    const app = services.appService;
    this.dailyGoalCountToday = app.dailyGoalCountToday;
    this.dailyGoalCountTotal = app.dailyGoalStreak;
    this._currentStars = app.getCurrentStars();
    this._currentLightning = app.getCurrentLightning();
    this.reviewVisible = app.isReviewEnabled();
    this.rateVisible = !app.rate;
  }

  get appService(): AppService {
    return this.services.appService;
  }

  // ---- Computed values ----

  get currentStars(): number {
    return this._currentStars;
  }
  set currentStars(value: number) {
    this._currentStars = value;
    menuTotals.globalCurrentStars = value;
  }

  get currentLightning(): number {
    return this._currentLightning;
  }
  set currentLightning(value: number) {
    this._currentLightning = value;
    menuTotals.globalCurrentLightning = value;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Selects a tab; selecting the current one again has its own meaning per tab. */
  set currentIndex(n: number) {
    const c = this._currentIndex;
    if (n === c) {
      if (c === 0) this.homeScrollController.animateTo(0, 1000, elasticOut);
      else if (c === 2) this.services.rankingStore()?.refresh();
    } else {
      if (c === 0 && this.homeScrollController.hasClients) this.savedHomeScrollOffset = this.homeScrollController.offset;
      this._currentIndex = n;
      const navigation = this.services.navigate(TAB_ROUTES[n]);
      if (n === 0) {
        void navigation.then(() =>
          this.services.afterFrame(() => {
            if (this.disposed || this._currentIndex !== 0) return;
            if (this.savedHomeScrollOffset !== 0 && this.homeScrollController.hasClients) {
              this.homeScrollController.animateTo(this.savedHomeScrollOffset, 500, elasticOut);
            } else {
              this._searchByFirstCategoryAvailable();
            }
          }),
        );
      }
    }
    if (n !== 0) {
      this.easterEggTapCount = 0;
      this.easterEggEnabled = false;
      return;
    }
    if (this.services.user.isDeveloper) {
      this.easterEggTapCount++;
      if (this.easterEggTapCount === 7) {
        this.easterEggEnabled = true;
        cancelToast();
        showToast(EASTER_EGG_TEXT);
      }
    }
    if (this.currentScore === -2) this.refreshScore();
  }

  get homeGroups(): HomeGroupModel[] {
    return [...this._homeGroups];
  }

  get dailyGoal(): number {
    void this._settingsVersion;
    return this.appService.dailyGoal;
  }

  get percentStars(): number {
    if (this._maximumStars < 1) return 0;
    return Math.min(this._currentStars / this._maximumStars, 1.0);
  }

  get totalLightning(): number {
    return this._lightningItems.size;
  }

  get hasStarted(): boolean {
    return this.started;
  }

  /** A menu page was mounted; the returned function tells that it was unmounted. */
  pageMounted(): () => void {
    this.mountedPages++;
    (this.pageContext as { mounted: boolean }).mounted = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.mountedPages--;
      (this.pageContext as { mounted: boolean }).mounted = this.mountedPages > 0;
    };
  }

  /** The app is visible again: a new day may have begun; the advert report and the app-open advert run either way. */
  didResume(ads: { reportDailyLogCountsIfNecessary(): void; showOpenAppAdIfAvailable(): void }): void {
    if (this.appService.resetDailyGoalIfNecessary()) this.refreshDailyGoal();
    ads.reportDailyLogCountsIfNecessary();
    ads.showOpenAppAdIfAvailable();
  }

  // ---- Menu start ----

  /** The start of the menu, once per store: counters, score, groups, then the prompts. */
  initState(context: MenuContext): void {
    if (this.started) return;
    // One batch: with the groups built ahead, the home tab is drawn once, header and groups together.
    runInAction(() => this._initState(context));
  }

  private _initState(context: MenuContext): void {
    const app = this.appService;
    this.started = true;
    this.loading = true;
    AchievementsManager.appService = app;
    this.services.initAds();
    if (this.services.user.user != null && this.services.remoteConfig.surveyEnabled) {
      const survey = this.services.survey;
      survey
        .init()
        .then(() => {
          if (!survey.alreadyAnswered && !this.disposed) void this.services.push(AppPaths.survey);
        })
        .catch((e: unknown) => platform.crash.recordError(e, 'SurveyService.init()', { fatal: false }));
    }
    this.refreshDailyGoal();
    this.currentStars = app.getCurrentStars();
    this.currentLightning = app.getCurrentLightning();
    this.reviewVisible = app.isReviewEnabled();
    this.rateVisible = !app.rate;
    this.removeScrollListener = this.homeScrollController.addListener(() => this._onScroll());
    this.refreshScore();
    this.services.score.addScoreListener(this);
    // The first install's worker takes the page after the first screen of groups is painted.
    const releaseTakeover = holdPageTakeover();
    void this._startGroupsLoad(context).finally(() => afterNextPaint(releaseTakeover));
  }

  /** Loads the groups and, when that worked, runs what follows a load at start. */
  private async _startGroupsLoad(context: MenuContext | undefined): Promise<void> {
    try {
      // Models built ahead are taken without a wait, so the steps below run in the caller's batch.
      const ready = HomeGroupModel.takePreparedGroups();
      if (ready) this._setHomeGroups(ready);
      else await this._loadHomeGroups();
      this.setGroupsLoadFailed(false);
      AchievementsManager.resetAchievementsIfNecessary();
      this.refreshAchievementsButtons();
      if (context?.mounted && !this.disposed) this.showMessageDialog(context);
    } catch (e) {
      platform.crash.recordError(e, GROUPS_REASON, { fatal: false });
      this.setGroupsLoadFailed(true);
    } finally {
      this.setLoading(false);
    }
  }

  /** The home tab's retry after a failed load: the same steps as at start. */
  retryGroupsLoad(context?: MenuContext): void {
    this.setLoading(true);
    void this._startGroupsLoad(context);
  }

  async _loadHomeGroups(): Promise<void> {
    const groups = await HomeGroupModel.loadHomeGroups();
    if (this.disposed) return;
    this._setHomeGroups(groups);
  }

  private _setHomeGroups(groups: HomeGroupModel[]): void {
    runInAction(() => {
      const collapsed = SharedPreferencesService.getCollapsedGroups(this.services.user.uid ?? null);
      this._homeGroups.length = 0;
      for (const group of groups) {
        if (!collapsed.has(group.index)) group.setExpanded(true);
        for (const c of group.categories) this._categoryItems.set(c.key, c);
        if (group.lightning) this._lightningItems.set(group.lightning.key, group.lightning);
        this._homeGroups.push(group);
      }
      this._searchByFirstCategoryAvailable();
      this._maximumStars = groups.reduce((sum, g) => sum + g.maximumStars, 0);
      AchievementsManager.categories = Object.freeze([...this._categoryItems.values()]);
      if (this.appService.validateMaximumStarsForEachCategory()) this.currentStars = this.appService.getCurrentStars();
    });
  }

  reloadGroups(): void {
    void this._loadHomeGroups();
  }

  _searchByFirstCategoryAvailable(): void {
    for (const group of this._homeGroups) {
      for (const c of group.categories) {
        if (c.completed) continue;
        if (c.requiredStars <= this._currentStars) {
          group.setExpanded(true);
          this.indexOfFirstCategoryAvailable = group.index;
          return;
        }
      }
    }
  }

  _onScroll(): void {
    const offset = this.homeScrollController.offset;
    if (offset <= 500) {
      if (this.indexOfFirstCategoryAvailable === -1) this._searchByFirstCategoryAvailable();
    } else if (this.indexOfFirstCategoryAvailable > 0) {
      this.indexOfFirstCategoryAvailable = 0;
    }
  }

  scrollToIndex(group: number): void {
    this.homeScrollController.scrollToIndex(positionOfGroup(group));
  }

  scrollToFirstCategoryAvailable(): void {
    if (this.indexOfFirstCategoryAvailable <= 0) return;
    this.scrollToIndex(this.indexOfFirstCategoryAvailable);
  }

  // ---- Refreshes ----

  refreshDailyGoal(): void {
    this.dailyGoalCountToday = this.appService.dailyGoalCountToday;
    this.dailyGoalCountTotal = this.appService.dailyGoalStreak;
    this._settingsVersion++;
  }

  /** The weekly points; an answer older than the latest call is dropped. */
  refreshScore(): void {
    const call = ++this.scoreCall;
    this.currentScore = -1;
    const answer = (score: number) => {
      if (call === this.scoreCall && !this.disposed) this.setCurrentScore(score);
    };
    void (async () => {
      try {
        const time = await this.services.networkTime();
        const self = await this.services.score.getSelf(weekId(time));
        answer(self.score);
      } catch {
        answer(-2);
      }
    })();
  }

  /** The network check of the lightning confirmation; only the latest query's answer counts. */
  checkInternet(): void {
    const call = ++this.internetCall;
    this.withInternet = undefined;
    const answer = (value: boolean) => {
      if (call === this.internetCall && !this.disposed) this.setWithInternet(value);
    };
    this.services.networkTime().then(
      () => answer(true),
      () => answer(false),
    );
  }

  refreshCategory(context: MenuContext | undefined, key: string): void {
    this.loading = true;
    try {
      this.refreshDailyGoal();
      this._categoryItems.get(key)?.setStars(this.appService.getStars(key));
      this.currentStars = this.appService.getCurrentStars();
      this.reviewVisible = this.appService.isReviewEnabled();
      this.refreshAchievementsButtons();
      if (context) this.showMessageDialog(context);
    } finally {
      this.loading = false;
    }
  }

  refreshLightning(context: MenuContext | undefined, key: string): void {
    this.loading = true;
    try {
      this.refreshDailyGoal();
      this.currentLightning = this.appService.getCurrentLightning();
      const model = this._lightningItems.get(key);
      if (model) {
        for (const c of model.categories) c.setGolden(this.appService.categories.get(c.key)?.golden === true);
        model.setLevel(shownLightningLevel(this.appService.lightnings.get(key) ?? 0, model.categories));
      }
      this.refreshAchievementsButtons();
      if (context) this.showMessageDialog(context);
    } finally {
      this.loading = false;
    }
  }

  incrementStars(context: MenuContext | undefined, key: string): void {
    this.loading = true;
    try {
      const model = this._categoryItems.get(key);
      if (model) {
        const limit = model.withoutProgress ? 0 : model.maximumStars;
        if (model.stars < limit) {
          this.appService.incrementCounterLessonsWithoutMistakes();
          this.appService.incrementStars(key);
        }
        this.refreshCategory(context, key);
      }
    } finally {
      this.loading = false;
    }
  }

  incrementLightningLevel(context: MenuContext | undefined, key: string): void {
    this.loading = true;
    try {
      const model = this._lightningItems.get(key);
      if (model) {
        if (model.level < 3) {
          this.appService.incrementCounterLessonsWithoutMistakes();
          this.appService.incrementLightningLevel(
            key,
            model.categories.map((c) => c.key),
          );
        }
        this.refreshLightning(context, key);
      }
    } finally {
      this.loading = false;
    }
  }

  refreshAchievementsButtons(): void {
    this.achievementAvailable = AchievementsManager.hasAchievementAvailable;
  }

  // ---- Look-ups for other screens ----

  getRelatedCategories(key: string): string[] {
    return this._lightningItems.get(key)?.categories.map((c) => c.key) ?? [];
  }

  getCategoryModel(key: string): CategoryItemModel | undefined {
    return this._categoryItems.get(key);
  }

  // ---- Native advert slots ----

  loadNativeAd(slot: number): void {
    if (slot < 0) return;
    this.unloadAllNativeAds({ indexToIgnore: slot });
    if (this.nativeAds.get(slot) || this.nativeAdsReady.has(slot)) return;
    this.nativeAdsReady.set(slot, false);
    this.services.ads
      .loadNativeAd({
        onAdLoaded: () => this._setReady(slot),
        // The advert service disposes a failed advert itself.
        onAdFailedToLoad: () => this._dropNativeAd(slot),
      })
      .then(
        (ad) => this._setNativeAd(slot, ad),
        () => this._dropNativeAd(slot),
      );
  }

  _setReady(slot: number): void {
    if (this.nativeAdsReady.has(slot)) this.nativeAdsReady.set(slot, true);
  }

  /** Frees a slot without disposing its advert (someone else already did). */
  _dropNativeAd(slot: number): void {
    this.nativeAds.set(slot, undefined);
    this.nativeAdsReady.delete(slot);
  }

  _setNativeAd(slot: number, ad: NativeAd | undefined): void {
    const held = this.nativeAds.get(slot);
    if (held && held !== ad) held.dispose();
    if (this.disposed) {
      ad?.dispose();
      return;
    }
    this.nativeAds.set(slot, ad);
    if (!ad) this.nativeAdsReady.delete(slot);
  }

  /** Keeps the slot being built and its two neighbours; frees every other held advert. */
  unloadAllNativeAds({ indexToIgnore }: { indexToIgnore?: number } = {}): void {
    for (const [slot, ad] of [...this.nativeAds]) {
      if (indexToIgnore !== undefined && slot >= indexToIgnore - 1 && slot <= indexToIgnore + 1) continue;
      this.nativeAdsReady.delete(slot);
      ad?.dispose();
      this.nativeAds.set(slot, undefined);
    }
  }

  // ---- Start-up prompts ----

  /** The chain: the first prompt that shows ends it. The review request answers later. */
  showMessageDialog(context: MenuContext): void {
    if (this.showRankingMessage(context)) return;
    if (this.showInstagramInvite(context)) return;
    if (this.showAllStarsDialog(context)) return;
    void this.requestReview().catch((e: unknown) => platform.crash.recordError(e, 'MenuControllerBase.requestReview()', { fatal: false }));
  }

  private showRankingMessage(_context: MenuContext): boolean {
    if (this.currentScore < RANKING_INVITE_MIN_SCORE || this.appService.rankingEnabled) return false;
    if (daysSince(SharedPreferencesService.getLastRankingInviteDate()) < PROMPT_INTERVAL_DAYS) return false;
    SharedPreferencesService.refreshLastRankingInviteDate();
    this.services.dialogs.rankingInvite(() => {
      if (!this.disposed) this.currentIndex = 2;
    });
    return true;
  }

  private showInstagramInvite(_context: MenuContext): boolean {
    const stars = this.currentStars;
    const due =
      (stars >= FIRST_INVITE_STARS && !SharedPreferencesService.hasAlreadyBeenShownInstagramInvite()) ||
      (stars >= SECOND_INVITE_STARS && !SharedPreferencesService.hasAlreadyBeenShownInstagramSecondInvite());
    if (!due) return false;
    if (this.appService.translationsLanguage !== 'pt' || this.services.remoteConfig.instagramInviteDisabled) return false;
    this.services.dialogs.instagramInvite(() => void this.openInstagramProfile());
    SharedPreferencesService.setAlreadyBeenShownInstagramInvite();
    if (stars >= SECOND_INVITE_STARS) SharedPreferencesService.setAlreadyBeenShownInstagramSecondInvite();
    return true;
  }

  /** The social app's own link where the device opens it, else the profile's web address. */
  private async openInstagramProfile(): Promise<void> {
    const links = this.services.links;
    try {
      const app = instagramAppLink();
      if (await links.canLaunchUrl(app)) {
        await links.launchUrl(app, { external: true });
        return;
      }
      const web = instagramWebLink();
      if (await links.canLaunchUrl(web)) await links.launchUrl(web, { external: true });
    } catch {
      // Nothing opened it: the invitation was shown all the same.
    }
  }

  private showAllStarsDialog(context: MenuContext): boolean {
    if (SharedPreferencesService.hasAlreadyBeenShownStarsConfetti()) return false;
    const categories = [...this._categoryItems.values()];
    if (categories.length === 0 || !categories.every((c) => c.completed)) return false;
    this.services.playStarsConfetti();
    this.services.later(() => {
      // A page closed meanwhile gets no dialog; the celebration comes back with the next chain.
      if (this.disposed || !context.mounted) return;
      this.services.dialogs.allStars(() => SharedPreferencesService.setAlreadyBeenShownStarsConfetti());
    }, CELEBRATION_DELAY_MS);
    return true;
  }

  private async requestReview(): Promise<void> {
    const remote = this.services.remoteConfig;
    if (remote.reviewDisabled || this.currentStars < remote.reviewOffInStars) return;
    const review = this.services.storeReview;
    if (!(await review.isAvailable())) return;
    if (daysSince(SharedPreferencesService.getLastRequestReviewDate()) < PROMPT_INTERVAL_DAYS) return;
    SharedPreferencesService.refreshLastRequestReviewDate();
    await review.requestReview();
  }

  // ---- Rate card ----

  /** The rate card's question; false when the learner has answered it already. */
  showRateAppDialog(_context: MenuContext): boolean {
    if (this.appService.rate) return false;
    const dialogs = this.services.dialogs;
    dialogs.rateApp({
      no: () => dialogs.feedbackQuestion(() => this._sendFeedback()),
      yes: () => dialogs.ratingQuestion(() => this._rateNow()),
    });
    return true;
  }

  private _sendFeedback(): void {
    const link = contactMailLink(i18next.t('email_contact', { 0: i18next.t('appName') }));
    void openMail(link, this.services.links, this.services.toaster).catch((e: unknown) =>
      platform.crash.recordError(e, 'MenuControllerBase.showRateAppDialog() -> feedback', { fatal: false }),
    );
    this._disableRate();
  }

  private _rateNow(): void {
    const review = this.services.storeReview;
    void this.services
      .packageName()
      .then((name) => review.openStoreListing(storeListingLink(name)))
      .catch((e: unknown) => platform.crash.recordError(e, 'MenuControllerBase.showRateAppDialog() -> rate', { fatal: false }));
    this._disableRate();
  }

  /** Hides the rate card for good. */
  _disableRate(): void {
    this.rateVisible = false;
    this.appService.rate = true;
    void this.appService.syncSettings();
  }

  // ---- View ----

  buildBottomNavigationBar(): ReactNode {
    return createElement(BottomNavigationBar, { controller: this as unknown as MenuController });
  }

  // ---- Small actions ----

  setLoading(value: boolean): void {
    this.loading = value;
  }
  setCurrentScore(value: number): void {
    this.currentScore = value;
  }
  setWithInternet(value: boolean | undefined): void {
    this.withInternet = value;
  }
  setGroupsLoadFailed(value: boolean): void {
    this.groupsLoadFailed = value;
  }

  dispose(): void {
    if (this.disposed) return;
    this.services.score.removeCoinsListener(this);
    this.unloadAllNativeAds();
    // The menu page is drawn anew with every tab; the menu itself ends here.
    this.services.ads.unload();
    this.disposed = true;
    this.removeScrollListener?.();
    this.homeScrollController.dispose();
  }

  toString(): string {
    return `MenuController{currentIndex: ${this._currentIndex}, currentStars: ${this._currentStars}, currentLightning: ${this._currentLightning}, currentScore: ${this.currentScore}, dailyGoal: ${this.dailyGoalCountToday}/${this.dailyGoal}, streak: ${this.dailyGoalCountTotal}, percentStars: ${this.percentStars}, groups: ${this._homeGroups.length}, loading: ${this.loading}, reviewVisible: ${this.reviewVisible}, rateVisible: ${this.rateVisible}, easterEggEnabled: ${this.easterEggEnabled}, indexOfFirstCategoryAvailable: ${this.indexOfFirstCategoryAvailable}, withInternet: ${this.withInternet}}`;
  }
}

const named = (name: string) => action(`MenuControllerBase.${name}`);

export class MenuController extends MenuControllerBase {
  constructor(services: MenuServices) {
    super(services);
    makeObservable(this, {
      _currentIndex: observable,
      dailyGoalCountToday: observable,
      dailyGoalCountTotal: observable,
      _maximumStars: observable,
      _currentStars: observable,
      _currentLightning: observable,
      withInternet: observable,
      currentScore: observable,
      _homeGroups: observableShallow,
      _categoryItems: observableShallow,
      _lightningItems: observableShallow,
      reviewVisible: observable,
      achievementAvailable: observable,
      rateVisible: observable,
      loading: observable,
      easterEggEnabled: observable,
      indexOfFirstCategoryAvailable: observable,
      nativeAds: observableShallow,
      nativeAdsReady: observable,
      groupsLoadFailed: observable,
      _settingsVersion: observable,
      started: observable,
      currentStars: computed,
      currentLightning: computed,
      currentIndex: computed,
      homeGroups: computed,
      dailyGoal: computed,
      percentStars: computed,
      refreshDailyGoal: named('refreshDailyGoal'),
      refreshCategory: named('refreshCategory'),
      refreshLightning: named('refreshLightning'),
      incrementStars: named('incrementStars'),
      incrementLightningLevel: named('incrementLightningLevel'),
      refreshScore: named('refreshScore'),
      refreshAchievementsButtons: named('refreshAchievementsButtons'),
      reloadGroups: named('reloadGroups'),
      checkInternet: named('checkInternet'),
      _searchByFirstCategoryAvailable: named('_searchByFirstCategoryAvailable'),
      _onScroll: named('_onScroll'),
      loadNativeAd: named('loadNativeAd'),
      unloadAllNativeAds: named('unloadAllNativeAds'),
      _setNativeAd: named('_setNativeAd'),
      _setReady: named('_setReady'),
      _dropNativeAd: named('_dropNativeAd'),
      setLoading: named('setLoading'),
      setCurrentScore: named('setCurrentScore'),
      setWithInternet: named('setWithInternet'),
      setGroupsLoadFailed: named('setGroupsLoadFailed'),
      _disableRate: named('_disableRate'),
    });
  }
}
