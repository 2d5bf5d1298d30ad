/*
 * Puts typed getters and setters over one device key-value store, which init loads and keeps in a
 * static field. Most reads pass a kind check that falls back to a default, and writes go through
 * _setValue, which chooses the store method by the value's runtime type. On this base stand plain
 * settings, advert counters that are reported and zeroed when the day changes, stamps that tell a
 * caller whether to read cache or server, and cached ranking lists with their own expiry. The
 * ranking reads take raw values and throw on a wrong kind instead of falling back.
 */
import { platform } from '../../../platform/platform';
import type { PrefKind, PrefValue, PreferencesStore } from '../../../platform/preferences/preferences';
import { now } from '../../../platform/clock';
import { parseDay, today, weekId } from '../../utils/utils';
import { RemoteConfigService } from './remote_config_service';
import { THEMES } from './learning_settings';

/** The advert events counted per day, in the order of the daily report. */
export const DAILY_LOG_EVENTS = [
  'appOpenAdClicked',
  'appOpenAdImpression',
  'bannerAdClicked',
  'bannerAdImpression',
  'interstitialAdClicked',
  'interstitialAdImpression',
] as const;
/**
 * Derived from the list, so an event added there joins this type, the daily report and the reset
 * together.
 */
export type DailyLogEvent = (typeof DAILY_LOG_EVENTS)[number];

/** Typed access to the device preferences. Static only; `init` must complete before any other use. */
export class SharedPreferencesService {
  private static _prefs: PreferencesStore | undefined;

  /**
   * The store is assigned only after load has finished; if loading fails on the first start, every
   * later access throws instead of reading defaults from an unloaded store.
   */
  static async init(): Promise<void> {
    const store = platform.preferences;
    await store.load();
    SharedPreferencesService._prefs = store;
  }

  /** For tests: forget the loaded store. */
  static reset(): void {
    SharedPreferencesService._prefs = undefined;
  }

  private static get prefs(): PreferencesStore {
    const p = SharedPreferencesService._prefs;
    if (!p) throw new Error('SharedPreferencesService used before init');
    return p;
  }

  /**
   * Returns the value without checking its kind, so callers must test the type themselves; an
   * absent key gives undefined.
   */
  static _getValue(key: string): PrefValue | undefined {
    return SharedPreferencesService.prefs.get(key)?.value;
  }

  /** An int as int, a string as string, a bool as bool, undefined removes; anything else stores nothing. */
  static _setValue(key: string, value: unknown): void {
    // null removes the key just as undefined does. 4.5, NaN and Infinity fail the integer test and
    // end in the last branch with objects, which leaves the value stored earlier in place.
    const p = SharedPreferencesService.prefs;
    if (value === undefined || value === null) p.remove(key);
    else if (typeof value === 'number' && Number.isInteger(value)) p.setInt(key, value);
    else if (typeof value === 'string') p.setString(key, value);
    else if (typeof value === 'boolean') p.setBool(key, value);
    else console.debug('Invalid Type');
  }

  /** A value of another kind than expected reads as the default, so a bad value never locks the app. */
  private static read<T extends PrefValue>(key: string, kind: PrefKind, fallback: T): T {
    // The entry's recorded kind decides, not the look of the value: the string "yes" under a bool
    // key gives the fallback. The stored entry is not altered.
    const e = SharedPreferencesService.prefs.get(key);
    return e && e.kind === kind ? (e.value as T) : fallback;
  }
  static getBool(key: string, fallback: boolean): boolean {
    return SharedPreferencesService.read(key, 'bool', fallback);
  }
  static getString(key: string, fallback: string): string {
    return SharedPreferencesService.read(key, 'string', fallback);
  }
  static getInt(key: string, fallback: number): number {
    return SharedPreferencesService.read(key, 'int', fallback);
  }

  /** "dark" or "light"; any other stored name reads as the default. */
  static getTheme(): string {
    // Two filters apply: a value that is not a string becomes "dark" in getString, and a string
    // outside THEMES becomes "dark" here. setTheme stores what it is given, so this is where
    // validity is enforced.
    const theme = SharedPreferencesService.getString('theme', 'dark');
    return (THEMES as readonly string[]).includes(theme) ? theme : 'dark';
  }
  static setTheme(theme: string): void {
    SharedPreferencesService._setValue('theme', theme);
  }

  /** Whether this device has read the account's learning document from the server (its cached copy is then the account's). */
  static hasReadCloudDocument(uid: string): boolean {
    return SharedPreferencesService.getBool(`cloudDocumentRead_${uid}`, false);
  }
  static setReadCloudDocument(uid: string): void {
    // The flag is written once; later calls find it set and skip the write.
    if (!SharedPreferencesService.hasReadCloudDocument(uid)) SharedPreferencesService._setValue(`cloudDocumentRead_${uid}`, true);
  }
  static removeReadCloudDocument(uid: string): void {
    SharedPreferencesService._setValue(`cloudDocumentRead_${uid}`, undefined);
  }

  static isAnonymous(): boolean {
    return SharedPreferencesService.getBool('anonymous', false);
  }
  static setAnonymous(value: boolean): void {
    SharedPreferencesService._setValue('anonymous', value);
  }

  static getLastRequestReviewDate(): Date | undefined {
    // A missing key, a malformed text and an impossible day such as 2026-02-30 all come back as
    // undefined.
    return parseDay(SharedPreferencesService.getString('lastRequestReviewDate', ''));
  }
  static refreshLastRequestReviewDate(): void {
    SharedPreferencesService._setValue('lastRequestReviewDate', today());
  }

  static getLastRankingInviteDate(): Date | undefined {
    return parseDay(SharedPreferencesService.getString('lastRankingInviteDate', ''));
  }
  static refreshLastRankingInviteDate(): void {
    SharedPreferencesService._setValue('lastRankingInviteDate', today());
  }

  static hasAlreadyBeenShownStarsConfetti(): boolean {
    return SharedPreferencesService.getBool('alreadyBeenShownStarsConfetti', false);
  }
  static setAlreadyBeenShownStarsConfetti(): void {
    SharedPreferencesService._setValue('alreadyBeenShownStarsConfetti', true);
  }

  static hasAlreadyBeenShownInstagramInvite(): boolean {
    return SharedPreferencesService.getBool('alreadyBeenShownInstagramInvite', false);
  }
  static setAlreadyBeenShownInstagramInvite(): void {
    SharedPreferencesService._setValue('alreadyBeenShownInstagramInvite', true);
  }

  static hasAlreadyBeenShownInstagramSecondInvite(): boolean {
    return SharedPreferencesService.getBool('alreadyBeenShownInstagramSecondInvite', false);
  }
  static setAlreadyBeenShownInstagramSecondInvite(): void {
    SharedPreferencesService._setValue('alreadyBeenShownInstagramSecondInvite', true);
  }

  static isAutoKnownEnabled(): boolean {
    return SharedPreferencesService.getBool('autoKnownEnabled', false);
  }
  static setAutoKnownEnabled(value: boolean): void {
    SharedPreferencesService._setValue('autoKnownEnabled', value);
  }

  static isListeningPracticeEnabled(): boolean {
    return SharedPreferencesService.getBool('listeningPracticeEnabled', true);
  }
  static setListeningPracticeEnabled(value: boolean): void {
    SharedPreferencesService._setValue('listeningPracticeEnabled', value);
  }

  static isReadingPracticeEnabled(): boolean {
    return SharedPreferencesService.getBool('readingPracticeEnabled', true);
  }
  static setReadingPracticeEnabled(value: boolean): void {
    SharedPreferencesService._setValue('readingPracticeEnabled', value);
  }

  static isWritingPracticeEnabled(): boolean {
    return SharedPreferencesService.getBool('writingPracticeEnabled', true);
  }
  static setWritingPracticeEnabled(value: boolean): void {
    SharedPreferencesService._setValue('writingPracticeEnabled', value);
  }

  /** Starting points of a lesson: 25 reading + 30 listening + 45 writing, as enabled. */
  static getMaximumPracticeScore(): number {
    // The three settings default to on, which gives 100; with all of them off the result is 0. The
    // score service caps a category credit at the same 100, so raising a weight here without
    // raising that cap would cut the credited points.
    return (
      (SharedPreferencesService.isReadingPracticeEnabled() ? 25 : 0) +
      (SharedPreferencesService.isListeningPracticeEnabled() ? 30 : 0) +
      (SharedPreferencesService.isWritingPracticeEnabled() ? 45 : 0)
    );
  }

  /**
   * null and undefined share the key "null_collapsedGroups", so the groups collapsed without a
   * user id are kept apart from those of each user.
   */
  private static collapsedKey(userId: string | null | undefined): string {
    return `${userId ?? 'null'}_collapsedGroups`;
  }

  static getCollapsedGroups(userId: string | null | undefined): Set<number> {
    const text = SharedPreferencesService.getString(SharedPreferencesService.collapsedKey(userId), '');
    const result = new Set<number>();
    // The pattern is needed because parseInt alone would accept "3x" as 3. "1,x,3" gives 1 and 3,
    // and with nothing stored no piece passes, so the set is empty. The set drops duplicates and
    // keeps the stored order.
    for (const piece of text.split(',')) {
      if (/^[+-]?\d+$/.test(piece.trim())) result.add(Number.parseInt(piece, 10));
    }
    return result;
  }

  static collapseGroup(userId: string | null | undefined, index: number): void {
    const set = SharedPreferencesService.getCollapsedGroups(userId);
    // An index already in the set ends the call without a write, and a new one goes to the end: 2
    // and then 0 is stored as "2,0".
    if (set.has(index)) return;
    set.add(index);
    SharedPreferencesService._setValue(SharedPreferencesService.collapsedKey(userId), [...set].join(','));
  }

  static expandGroup(userId: string | null | undefined, index: number): void {
    const set = SharedPreferencesService.getCollapsedGroups(userId);
    // delete returns false when the index was not in the set, so expanding an open group writes
    // nothing. Removing the last index stores an empty text, which reads back as an empty set.
    if (!set.delete(index)) return;
    SharedPreferencesService._setValue(SharedPreferencesService.collapsedKey(userId), [...set].join(','));
  }

  static getReviewType(): string {
    return SharedPreferencesService.getString('reviewType', 'all');
  }
  static setReviewType(value: string): void {
    SharedPreferencesService._setValue('reviewType', value);
  }

  /**
   * Defaults to true, so a device that has stored nothing counts as pending; the setter below only
   * ever turns it off.
   */
  static isPendingMigrateDataFromAndroidVersion(): boolean {
    return SharedPreferencesService.getBool('pendingMigrateDataFromAndroidVersion', true);
  }
  static setPendingMigrateDataFromAndroidVersion(): void {
    SharedPreferencesService._setValue('pendingMigrateDataFromAndroidVersion', false);
  }

  /**
   * The key is used without a prefix, so a flag shares its namespace with all the other
   * preferences and must not reuse one of their names.
   */
  static getFlag(key: string): boolean {
    return SharedPreferencesService.getBool(key, false);
  }
  static setFlag(key: string): void {
    SharedPreferencesService._setValue(key, true);
  }

  static getVersionCode(): number {
    return SharedPreferencesService.getInt('versionCode', 0);
  }
  static setVersionCode(value: number): void {
    SharedPreferencesService._setValue('versionCode', value);
  }

  /** The packaged assets' version whose copies the caches hold ("" before the first check). */
  static getContentVersion(): string {
    return SharedPreferencesService.getString('contentVersion', '');
  }
  static setContentVersion(value: string): void {
    SharedPreferencesService._setValue('contentVersion', value);
  }

  // Daily advert counters, reported once a day.

  static incrementDailyLogCount(event: string): void {
    // Accepts any event name, but the report and the reset go through DAILY_LOG_EVENTS only, so a
    // counter of another name keeps growing and is never sent.
    SharedPreferencesService._setValue(`dailyLogCount_${event}`, SharedPreferencesService.getDailyLogCount(event) + 1);
  }

  static getDailyLogCount(event: string): number {
    return SharedPreferencesService.getInt(`dailyLogCount_${event}`, 0);
  }

  static getAllDailyLogCounts(): Record<DailyLogEvent, number> {
    // A counter never written reads as 0, so the result holds every listed event, in the list's
    // order.
    return Object.fromEntries(DAILY_LOG_EVENTS.map((e) => [e, SharedPreferencesService.getDailyLogCount(e)])) as Record<
      DailyLogEvent,
      number
    >;
  }

  static resetAllDailyLogCounts(): void {
    for (const e of DAILY_LOG_EVENTS) SharedPreferencesService._setValue(`dailyLogCount_${e}`, 0);
  }

  static getLastDailyLogDate(): string {
    return SharedPreferencesService.getString('lastDailyLogDate', '');
  }
  static setLastDailyLogDate(date: string): void {
    SharedPreferencesService._setValue('lastDailyLogDate', date);
  }

  /** On the first check of a later day, sends what was counted since the last report and starts again. */
  static reportDailyLogCountsIfNecessary(): void {
    const last = SharedPreferencesService.getLastDailyLogDate();
    const day = today();
    // With no stored date there is no earlier day to report, so the first check only records today
    // and keeps the counts. After that any different day triggers the report: last 2025-03-10 and
    // today 2025-03-14 send one event covering everything since the last report, not one for each
    // day.
    if (last !== '' && last !== day) {
      // The counts must be read and sent before the reset below, which sets them to zero.
      platform.analytics.logEvent('dailyLogCount', SharedPreferencesService.getAllDailyLogCounts());
      SharedPreferencesService.resetAllDailyLogCounts();
    }
    // Written on every check, including the first; without it the next check would again find no
    // date or the old one.
    SharedPreferencesService.setLastDailyLogDate(day);
  }

  // Freshness stamps and the ranking cache of the weekly score.

  /** True: read the document from the device cache; false: the stamp was renewed, read the server. */
  static renewFromCacheFirst(key: string): boolean {
    const stampKey = `fromCacheFirst_${key}`;
    const current = now().getTime();
    const stored = SharedPreferencesService.getInt(stampKey, 0);
    // A missing stamp reads as 0, so the first call for a key goes to the server. With a stamp of
    // 10:00, a call at 11:00 is exactly 60 minutes later and still uses the cache, while one at
    // 11:01 renews the stamp.
    if ((current - stored) / 60_000 > 60) {
      // The stamp is renewed before the caller has read anything. Within the next hour further
      // calls with this key answer true, unless removeFromCacheFirst is called.
      SharedPreferencesService._setValue(stampKey, current);
      return false;
    }
    return true;
  }

  /**
   * Without its stamp the key counts as expired, so the next renewFromCacheFirst returns false.
   * The score service relies on this to reread a learner's score document after clearing its
   * remembered entry.
   */
  static removeFromCacheFirst(key: string): void {
    SharedPreferencesService._setValue(`fromCacheFirst_${key}`, undefined);
  }

  static getGlobalRankingCache(week: string, time: Date, fromCacheOnly: boolean): string | undefined {
    return SharedPreferencesService._getRankingCache('global', week, time, fromCacheOnly);
  }
  static setGlobalRankingCache(week: string, time: Date, json: string): void {
    SharedPreferencesService._setRankingCache('global', week, time, json);
  }
  /**
   * The country goes into the scope, so each country's list and stamp sit under keys of their own
   * beside the "global" ones.
   */
  static getCountryRankingCache(country: string, week: string, time: Date, fromCacheOnly: boolean): string | undefined {
    return SharedPreferencesService._getRankingCache(`country_${country}`, week, time, fromCacheOnly);
  }
  static setCountryRankingCache(country: string, week: string, time: Date, json: string): void {
    SharedPreferencesService._setRankingCache(`country_${country}`, week, time, json);
  }
  static getGlobalRankingLastUpdate(week: string): Date | undefined {
    return SharedPreferencesService._getRankingLastUpdate('global', week);
  }
  static getCountryRankingLastUpdate(country: string, week: string): Date | undefined {
    return SharedPreferencesService._getRankingLastUpdate(`country_${country}`, week);
  }

  /** The stamp the ranking tab's countdown counts from: the country list's when it is the later one. */
  static getRankingLastUpdate(country: string, time: Date): Date | undefined {
    const week = weekId(time);
    const c = SharedPreferencesService.getCountryRankingLastUpdate(country, week);
    const g = SharedPreferencesService.getGlobalRankingLastUpdate(week);
    // The global stamp wins a tie, and it decides alone when either stamp is missing: if only the
    // country list has been fetched, the result is undefined. With global 14:00 and country 14:30
    // the result is 14:30.
    if (!c || !g || c.getTime() <= g.getTime()) return g;
    return c;
  }

  static getLastRankingCongratsWeekId(): string {
    return SharedPreferencesService.getString('lastRankingCongratsWeekId', '');
  }
  static setLastRankingCongratsWeekId(week: string): void {
    SharedPreferencesService._setValue('lastRankingCongratsWeekId', week);
  }

  /** A timeout below one minute counts as one, so a list is never stale the moment it is fetched. */
  private static cacheTimeoutMinutes(): number {
    // NaN, infinite values and anything under 1, such as 0 or 0.5, become 1. This also keeps the
    // slot division in _setRankingCache away from zero.
    const t = RemoteConfigService.instance.cacheTimeoutInMinutes;
    return Number.isFinite(t) && t >= 1 ? t : 1;
  }

  /** Stamped with the start of the time's slot of `cacheTimeoutInMinutes` minutes within its day. */
  static _setRankingCache(scope: string, week: string, time: Date, json: string): void {
    const t = SharedPreferencesService.cacheTimeoutMinutes();
    // Slots are counted from local midnight. With a timeout of 30, a list fetched at 14:47 has
    // minute 887, floor(887 / 30) * 30 is 870, and the stamp is 14:30. The list therefore expires
    // after 15:00, not 15:17, and all lists fetched within one slot expire together.
    const minutes = time.getHours() * 60 + time.getMinutes();
    const slot = t > 0 ? Math.floor(minutes / t) * t : minutes;
    const stamp = new Date(time.getFullYear(), time.getMonth(), time.getDate(), Math.floor(slot / 60), slot % 60, 0, 0);
    SharedPreferencesService._setValue(`${scope}_rankingLastUpdate_${week}`, stamp.getTime());
    SharedPreferencesService._setValue(`${scope}_rankingCache_${week}`, json);
  }

  static _getRankingLastUpdate(scope: string, week: string): Date | undefined {
    // Reads the raw value so that a wrong kind throws instead of passing for a missing stamp. An
    // absent, zero or negative stamp means that no fetch is known and gives undefined.
    const value = SharedPreferencesService._getValue(`${scope}_rankingLastUpdate_${week}`) ?? 0;
    if (typeof value !== 'number') throw new TypeError(`ranking stamp of ${scope} ${week} is not an integer`);
    return value > 0 ? new Date(value) : undefined;
  }

  static _getRankingCache(scope: string, week: string, time: Date, fromCacheOnly: boolean): string | undefined {
    const stamp = SharedPreferencesService._getRankingLastUpdate(scope, week);
    const text = SharedPreferencesService._getValue(`${scope}_rankingCache_${week}`);
    // Stamp and text are separate keys and both are needed: a text without a stamp has no known
    // age and counts as absent.
    if (!stamp || text === undefined) return undefined;
    if (typeof text !== 'string') throw new TypeError(`ranking cache of ${scope} ${week} is not a text`);
    let valid: boolean;
    // Week ids are compared as text, which needs ids whose text order is their order in time. The
    // current week, or a later one, is judged by age, and fromCacheOnly waives that limit. An
    // earlier week ignores both the age and fromCacheOnly: a list stamped during its own week is
    // refused because the scores could still change, while one stamped in a later week stays valid
    // without a time limit.
    if (week >= weekId(time)) {
      // The limit is inclusive: with a timeout of 30 and a stamp of 14:30, the list is valid at
      // 15:00 and no longer at 15:01.
      valid = fromCacheOnly || SharedPreferencesService.cacheTimeoutMinutes() >= (time.getTime() - stamp.getTime()) / 60_000;
    } else {
      // A past week's list is final once it was fetched after the week had ended.
      valid = weekId(stamp) > week;
    }
    // An expired list is withheld but not deleted, so a later call with fromCacheOnly can still
    // return it while its week is running.
    return valid ? text : undefined;
  }
}
