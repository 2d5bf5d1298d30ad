import i18next from 'i18next';
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { platform } from '../../../platform/platform';
import { router } from '../../../platform/router/router';
import { audioPath, DEFAULT_SUB_CATEGORY, isBlankCell, meaning, wordValueOrNeutral, type WordGroup } from '../../model/word_record';
import type { AdService } from '../../shared/services/ad_service';
import { ALPHABET_CATEGORIES, type AppService } from '../../shared/services/app_service';
import type { AudioService } from '../../shared/services/audio_service';
import type { RemoteConfigService } from '../../shared/services/remote_config_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { TextEditingController } from '../../shared/widgets/text_editing_controller';
import { openMail } from '../../utils/app_links';
import { WITH_ROMANIZATION } from '../../utils/constants';
import { encodeQueryParameters } from '../../utils/utils';
import { readCategoryGroups } from '../../model/category_keys';
import { ListItemModel, ListItemModelBase } from '../../model/list_item_model';
import { ListScrollController } from './list_scroll_controller';
import { AppPaths } from '../../app_paths';

/** Points of an alphabet lesson, whatever the switches say. */
export const ALPHABET_LESSON_POINTS = 30;

/** Where error reports on a word are mailed; set at build time. */
export const ERROR_REPORT_ADDRESS: string = import.meta.env.VITE_ERROR_REPORT_EMAIL ?? '';

/** The ticks of the error report, in the order of the mail. */
export const ERROR_OPTIONS = [
  { label: 'report_error_audio', flag: '_errorAudio' },
  { label: 'report_error_translation', flag: '_errorTranslation' },
  { label: 'report_error_orthographic', flag: '_errorOrthographic' },
  { label: 'report_error_another', flag: '_errorAnother' },
] as const;

export type ErrorFlag = (typeof ERROR_OPTIONS)[number]['flag'];

/** The dialogs the store opens; the pages' module gives the drawn ones, tests their own. */
export interface ListDialogs {
  /** `onClosed` runs once the dialog has left, however it was closed. */
  practice(controller: ListController, onClosed: () => void): void;
  blocked(onAccept: () => void, onClosed: () => void): void;
  report(controller: ListController, row: ListItemModel, details: TextEditingController): void;
}

export interface ListControllerDeps {
  appService: AppService;
  audioService: Pick<AudioService, 'play' | 'stop' | 'prefetch'>;
  adService: Pick<AdService, 'showConsentForm'>;
  remoteConfig: Pick<RemoteConfigService, 'adsBlockedAllowed'>;
  dialogs: ListDialogs;
  /** Whether the stored consent allows adverts. */
  canShowAds: () => boolean;
  /** The current time from the network; fails without a connection. */
  networkTime: () => Promise<Date>;
  /** Whether the key names a category the app has (the groups file, the alphabets). */
  isKnownCategory: (category: string) => Promise<boolean>;
  loadGroups?: (category: string) => Promise<WordGroup[]>;
  /** The groups already read for this page (from the press on its tile), if they are ready. */
  groupsReadAhead?: (category: string) => readonly WordGroup[] | undefined;
  push?: (path: string) => Promise<unknown>;
  scrollController?: ListScrollController;
}

function playable(row: ListItemModelBase): boolean {
  return !row.isGroup && !row.empty && !isBlankCell(row.key);
}

/** The word list of one category: its rows, filters, audio, marks and the lesson launcher. */
export class ListControllerBase {
  stars = 0;
  listeningPractice = true;
  readingPractice = true;
  writingPractice = true;
  /** Network time reached; undefined while still asking. */
  withInternet: boolean | undefined = undefined;
  showAll = true;
  onlyKnown = false;
  onlyUnknown = false;
  romanization = false;
  playing = false;
  loading = false;
  _itemsAsMap = new Map<string, ListItemModel[]>();
  _errorAudio = false;
  _errorTranslation = false;
  _errorOrthographic = false;
  _errorAnother = false;

  _initialRomanization = false;
  _continuousIndex = 0;
  _continuousTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  readonly scrollController: ListScrollController;
  readonly appService: AppService;
  readonly audioService: ListControllerDeps['audioService'];
  readonly adService: ListControllerDeps['adService'];
  readonly remoteConfig: ListControllerDeps['remoteConfig'];
  private readonly deps: ListControllerDeps;
  // Each single play and each continuous step takes a number; a late answer of an older one is dropped.
  private _playTurn = 0;
  private _continuousRun = 0;
  private _networkQuery = 0;
  private _disposed = false;
  private _prefetch: AbortController | undefined;
  /** The practice (or blocked) dialog is open: more taps on Practice open no second one. */
  private _practiceDialogOpen = false;

  constructor(
    readonly category: string,
    deps: ListControllerDeps,
  ) {
    this.deps = deps;
    this.appService = deps.appService;
    this.audioService = deps.audioService;
    this.adService = deps.adService;
    this.remoteConfig = deps.remoteConfig;
    this.scrollController = deps.scrollController ?? new ListScrollController();
  }

  // ---- Loading and rows ----

  initState(): void {
    this._setRomanization(WITH_ROMANIZATION ? this.appService.romanization : false);
    this._initialRomanization = this.romanization;
    const learned = this.appService.getLearnedWords(this.category);
    // Groups read ahead (from the press on the tile) give the rows before the page's first frame:
    // it is drawn once, with its rows and without the loading layer.
    const ready = this.deps.groupsReadAhead?.(this.category);
    if (ready) this._setRows(ready, learned);
    else {
      this.setLoading(true);
      void this._load(learned);
    }
    this.refresh();
  }

  private async _load(learned: ReadonlySet<string>): Promise<void> {
    const groups = await readCategoryGroups(this.category, {
      isKnownCategory: this.deps.isKnownCategory,
      loadGroups: this.deps.loadGroups,
    });
    if (!this._disposed) this._setRows(groups, learned);
    this.setLoading(false);
  }

  _setRows(groups: readonly WordGroup[], learned: ReadonlySet<string>): void {
    this._itemsAsMap.clear();
    for (const g of groups) {
      this._itemsAsMap.set(
        g.subCategory,
        g.words.map((w) => new ListItemModel(w.category, w.key, { ...w.data }, { learned: learned.has(w.key) })),
      );
    }
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  _setRomanization(value: boolean): void {
    this.romanization = value;
  }

  /** Stars and known marks as the learning data has them now (after a lesson). */
  refresh(): void {
    this.stars = this.appService.getStars(this.category);
    const learned = this.appService.getLearnedWords(this.category);
    for (const rows of this._itemsAsMap.values()) for (const row of rows) row.setLearned(learned.has(row.key));
  }

  /** The rows shown: headers (none for "default") and words, after the filters. */
  get items(): ListItemModel[] {
    const result: ListItemModel[] = [];
    for (const [key, all] of this._itemsAsMap) {
      let rows = all;
      if (this.onlyKnown) rows = all.filter((r) => r.learned);
      else if (this.onlyUnknown) rows = all.filter((r) => !r.learned);
      if ((this.onlyKnown || this.onlyUnknown) && rows.length === 0) continue;
      if (key !== DEFAULT_SUB_CATEGORY) result.push(ListItemModelBase.group(this.category, key));
      result.push(...rows);
    }
    return result;
  }

  _getItem(index: number): ListItemModel | undefined {
    const items = this.items;
    return index >= 0 && index < items.length ? items[index] : undefined;
  }

  private *_allRows(): Iterable<ListItemModel> {
    for (const rows of this._itemsAsMap.values()) yield* rows;
  }

  /** Opens the buttons of one row and closes every other row, hidden ones too. */
  expand(index: number): void {
    const row = this._getItem(index);
    if (!row) return;
    for (const other of this._allRows()) {
      if (other === row) continue;
      other.setButtonsExpanded(false);
      other.setMoreExpanded(false);
    }
    row.setButtonsExpanded(true);
  }

  toggleMoreOptions(index: number): void {
    this.stop();
    const row = this._getItem(index);
    if (!row) return;
    row.setMoreExpanded(!row.moreExpanded);
    if (!row.moreExpanded) return;
    for (const other of this._allRows()) if (other !== row) other.setMoreExpanded(false);
  }

  tapShowAll(): void {
    this.showAll = true;
    this.onlyKnown = false;
    this.onlyUnknown = false;
    this.stop({ resetContinuous: true });
  }

  tapOnlyKnown(): void {
    const was = this.onlyKnown;
    this.showAll = was;
    this.onlyKnown = !was;
    this.onlyUnknown = false;
    this.stop({ resetContinuous: true });
  }

  tapOnlyUnknown(): void {
    const was = this.onlyUnknown;
    this.showAll = was;
    this.onlyKnown = false;
    this.onlyUnknown = !was;
    this.stop({ resetContinuous: true });
  }

  tapRomanization(): void {
    if (!WITH_ROMANIZATION) return;
    this.romanization = !this.romanization;
    this.appService.romanization = this.romanization;
  }

  // ---- Audio ----

  /** Plays one row at a speed; resolves with the ring's length in ms, -1 when there is no such row. */
  async play(index: number, speed: number, { interruptContinuous = true }: { interruptContinuous?: boolean } = {}): Promise<number> {
    if (interruptContinuous) this.stop();
    const row = this._getItem(index);
    if (!row) return -1;
    this._getItem(this._continuousIndex)?.hidePlayProgress();
    this._continuousIndex = index;
    const turn = ++this._playTurn;
    let duration: number;
    try {
      duration = await this.audioService.play(audioPath(row.category, row.key, row.value), {
        speed,
        onRefused: (e) => this._playFailed(row, turn, e),
      });
    } catch (e) {
      this._playFailed(row, turn, e);
      return 0;
    }
    // A later play owns the ring now.
    if (turn === this._playTurn && !this._disposed) row.showPlayProgress(duration, speed < 1);
    return duration;
  }

  /** A clip that would not load or play: no ring, and continuous play ends rather than wait on silence. */
  _playFailed(row: ListItemModel, turn: number, error: unknown): void {
    platform.crash.recordError(error, 'ListControllerBase.play', { fatal: false });
    row.hidePlayProgress();
    if (turn === this._playTurn && this.playing) this.stop();
  }

  stop({ resetContinuous = false }: { resetContinuous?: boolean } = {}): void {
    platform.wakeLock.disable();
    this.playing = false;
    void this.audioService.stop().catch(() => undefined);
    if (resetContinuous) this._continuousIndex = 0;
  }

  togglePlay({ resetContinuous = false }: { resetContinuous?: boolean } = {}): void {
    this.playing = !this.playing;
    if (resetContinuous) this._continuousIndex = 0;
    if (this.playing) {
      platform.wakeLock.enable();
      this.continuousPlay();
    } else {
      platform.wakeLock.disable();
    }
  }

  continuousPlay(): void {
    const items = this.items;
    while (this._continuousIndex < items.length && !playable(items[this._continuousIndex])) this._continuousIndex++;
    if (this._continuousIndex >= items.length) {
      // Nothing to play (an empty filter, a failed load): starting over would find nothing again.
      if (!items.some(playable)) {
        this.stop({ resetContinuous: true });
        return;
      }
      // Past the last word: on with the first.
      this._continuousIndex = 0;
      this.continuousPlay();
      return;
    }
    const index = this._continuousIndex;
    this.scrollController.scrollToIndex(index);
    this.expand(index);
    if (this._continuousTimer !== undefined) clearTimeout(this._continuousTimer);
    this._continuousTimer = undefined;
    const run = ++this._continuousRun;
    void this.play(index, this.appService.normalSpeed, { interruptContinuous: false }).then((d) => this._afterStep(run, d));
  }

  _afterStep(run: number, duration: number): void {
    if (run !== this._continuousRun || !this.playing || this._disposed) return;
    if (duration < 0) {
      this._continuousIndex = 0;
      this.continuousPlay();
      return;
    }
    this._continuousTimer = setTimeout(
      () => {
        this._continuousTimer = undefined;
        if (!this.playing || run !== this._continuousRun) return;
        this._advance();
      },
      duration + Math.max(duration, 1000),
    );
  }

  _advance(): void {
    this._continuousIndex++;
    this.continuousPlay();
  }

  /**
   * Keeps the category's clips on the device, a few at a time, so the list and its lessons play
   * offline later (on the web the clips are not packaged with the app). Once per list.
   */
  prefetchClips(): void {
    if (this._prefetch || this._disposed) return;
    this._prefetch = new AbortController();
    const paths = [...this._allRows()].filter(playable).map((r) => audioPath(r.category, r.key, r.value));
    void this.audioService.prefetch(paths, { signal: this._prefetch.signal }).catch(() => undefined);
  }

  // ---- Known marks ----

  toggleLearned(index: number): void {
    const row = this._getItem(index);
    if (!row) return;
    row.setLearned(!row.learned);
    if (row.learned) this.appService.addLearnedWord(this.category, row.key);
    else this.appService.removeLearnedWord(this.category, row.key);
  }

  /** Stores the category's marks (the box or the cloud document, as the store does it). */
  writeBackLearnedWords(): void {
    try {
      this.appService.syncLearnedWords(this.category);
    } catch (e) {
      platform.crash.recordError(e, 'ListControllerBase.syncLearnedWords', { fatal: false });
    }
  }

  /** The page went to the background: the marks are stored and play stops. */
  onInactive(): void {
    this.writeBackLearnedWords();
    this.stop();
  }

  // ---- Copy and error report ----

  /** Resolves with true once the clipboard holds the row's word; a refusal is reported and gives false. */
  async copyToClipboard(index: number): Promise<boolean> {
    const row = this._getItem(index);
    if (!row) return false;
    try {
      await platform.clipboard.writeText(wordValueOrNeutral(row.value));
      return true;
    } catch (e) {
      platform.crash.recordError(e, 'ListControllerBase.copyToClipboard', { fatal: false });
      return false;
    }
  }

  reportError(row: ListItemModel): void {
    // A dialog closed by the back button had no button to clear its ticks.
    this.resetErrorFlags();
    this.deps.dialogs.report(this as unknown as ListController, row, new TextEditingController());
  }

  toggleErrorFlag(flag: ErrorFlag): void {
    this[flag] = !this[flag];
  }

  resetErrorFlags(): void {
    for (const o of ERROR_OPTIONS) this[o.flag] = false;
  }

  /** The prepared mail of an error report. */
  errorMailBody(row: ListItemModelBase, details: string): string {
    const t = i18next.t.bind(i18next);
    let body = `${t('error')}: ${wordValueOrNeutral(row.value)} - ${meaning(row.value, this.appService.translationsLanguage)}\r\n\r\n`;
    for (const o of ERROR_OPTIONS) if (this[o.flag]) body += `+ ${t(o.label)}\r\n`;
    return `${body}\r\n${details}`;
  }

  errorMailLink(row: ListItemModelBase, details: string): string {
    const subject = i18next.t('email_contact_error', { 0: i18next.t('appName') });
    const query = encodeQueryParameters(
      new Map([
        ['subject', subject],
        ['body', this.errorMailBody(row, details)],
      ]),
    );
    return `mailto:${encodeURIComponent(ERROR_REPORT_ADDRESS).replace(/%40/g, '@')}?${query}`;
  }

  /** The confirm button of the report: the mail app opens with the prepared mail. */
  sendErrorReport(row: ListItemModelBase, details: string): void {
    const link = this.errorMailLink(row, details);
    const opening = openMail(link, platform.links, platform.toaster);
    this.resetErrorFlags();
    void opening.catch((e: unknown) => platform.crash.recordError(e, 'ListControllerBase.reportError', { fatal: false }));
  }

  // ---- Practice ----

  _lessonAllowed(): boolean {
    return this.deps.canShowAds() || this.remoteConfig.adsBlockedAllowed;
  }

  practice(): void {
    this.stop();
    if (this._practiceDialogOpen) return;
    const closed = () => {
      this._practiceDialogOpen = false;
    };
    if (!this._lessonAllowed()) {
      this._practiceDialogOpen = true;
      this.deps.dialogs.blocked(() => void this.adService.showConsentForm({ updating: true }), closed);
      return;
    }
    if (ALPHABET_CATEGORIES.has(this.category)) {
      this._openLesson(ALPHABET_LESSON_POINTS);
      return;
    }
    if (!this.appService.listeningPracticeEnabled) SharedPreferencesService.setListeningPracticeEnabled(false);
    this.listeningPractice = SharedPreferencesService.isListeningPracticeEnabled();
    this.readingPractice = SharedPreferencesService.isReadingPracticeEnabled();
    this.writingPractice = SharedPreferencesService.isWritingPracticeEnabled();
    this._askNetworkTime();
    this._practiceDialogOpen = true;
    this.deps.dialogs.practice(this as unknown as ListController, closed);
  }

  _askNetworkTime(): void {
    const query = ++this._networkQuery;
    this.withInternet = undefined;
    this.deps.networkTime().then(
      () => this._setWithInternet(query, true),
      () => this._setWithInternet(query, false),
    );
  }

  /** Only the latest query's answer counts: an earlier dialog's late answer is stale. */
  _setWithInternet(query: number, value: boolean): void {
    if (query === this._networkQuery) this.withInternet = value;
  }

  setListeningPractice(value: boolean): void {
    if (value === this.listeningPractice) return;
    this.listeningPractice = value;
    SharedPreferencesService.setListeningPracticeEnabled(value);
  }

  setReadingPractice(value: boolean): void {
    if (value === this.readingPractice) return;
    this.readingPractice = value;
    SharedPreferencesService.setReadingPracticeEnabled(value);
  }

  setWritingPractice(value: boolean): void {
    if (value === this.writingPractice) return;
    this.writingPractice = value;
    SharedPreferencesService.setWritingPracticeEnabled(value);
  }

  get practiceEnabled(): boolean {
    return this.listeningPractice || this.readingPractice || this.writingPractice;
  }

  /** The points the lesson starts with, as the stored switches give them. */
  maximumPracticeScore(): number {
    return SharedPreferencesService.getMaximumPracticeScore();
  }

  /** The practice button of the dialog. */
  startPractice(): void {
    if (!this.practiceEnabled) return;
    this._openLesson(this.maximumPracticeScore());
  }

  _openLesson(points: number): void {
    const push = this.deps.push ?? ((path: string) => router.push(path));
    void push(AppPaths.practice(this.category, points))
      .catch(() => undefined)
      .finally(() => {
        if (!this._disposed) this.refresh();
      });
  }

  // ---- End of life ----

  dispose(): void {
    if (this._disposed) return;
    if (WITH_ROMANIZATION && this.romanization !== this._initialRomanization) void this.appService.syncSettings();
    this.writeBackLearnedWords();
    this.stop();
    this._disposed = true;
    this._prefetch?.abort();
    // No timer of a closed list may fire.
    if (this._continuousTimer !== undefined) clearTimeout(this._continuousTimer);
    this._continuousTimer = undefined;
    for (const row of this._allRows()) row.hidePlayProgress();
  }

  toString(): string {
    const fields = [
      'stars',
      'listeningPractice',
      'readingPractice',
      'writingPractice',
      'withInternet',
      'showAll',
      'onlyKnown',
      'onlyUnknown',
      'romanization',
      'playing',
      'loading',
      '_errorAudio',
      '_errorTranslation',
      '_errorOrthographic',
      '_errorAnother',
    ] as const;
    return [...fields.map((f) => `${f}: ${String(this[f])}`), `items: ${this.items.length}`].join('\n');
  }
}

/** The observable store of the word list. */
export class ListController extends ListControllerBase {
  constructor(category: string, deps: ListControllerDeps) {
    super(category, deps);
    makeObservable(this, {
      stars: observable,
      listeningPractice: observable,
      readingPractice: observable,
      writingPractice: observable,
      withInternet: observable,
      showAll: observable,
      onlyKnown: observable,
      onlyUnknown: observable,
      romanization: observable,
      playing: observable,
      loading: observable,
      _itemsAsMap: observableShallow,
      _errorAudio: observable,
      _errorTranslation: observable,
      _errorOrthographic: observable,
      _errorAnother: observable,
      items: computed,
      practiceEnabled: computed,
      _setRows: action,
      setLoading: action,
      _setRomanization: action,
      refresh: action,
      expand: action,
      toggleMoreOptions: action,
      tapShowAll: action,
      tapOnlyKnown: action,
      tapOnlyUnknown: action,
      tapRomanization: action,
      stop: action,
      togglePlay: action,
      continuousPlay: action,
      _advance: action,
      _playFailed: action,
      toggleLearned: action,
      toggleErrorFlag: action,
      resetErrorFlags: action,
      reportError: action,
      sendErrorReport: action,
      practice: action,
      _askNetworkTime: action,
      _setWithInternet: action,
      setListeningPractice: action,
      setReadingPractice: action,
      setWritingPractice: action,
      dispose: action,
    });
  }
}
