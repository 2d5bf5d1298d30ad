import { CloudError, FieldValue, type DocumentPath, type DocumentSnapshot, type FieldUpdate } from '../../../platform/cloud/documents';
import { platform } from '../../../platform/platform';
import { RankingUser, timestampFromMillis } from '../../model/ranking_user';
import { weekId } from '../../utils/utils';
import { AppService } from './app_service';
import { SharedPreferencesService } from './shared_preferences_service';
import type { UserService } from './user_service';

/** Told after the weekly score was updated. */
export interface ScoreListener {
  refreshScore(): void;
}

/** A ranking: position (from 1) to entry, in ascending position. */
export type Ranking = Map<number, RankingUser>;

export interface RankingReadOptions {
  fromCacheFirst?: boolean;
  fromCacheOnly?: boolean;
}

/**
 * The most one run can earn, by the source's first part: a category lesson starts with at most
 * 25 + 30 + 45 points, a review with at most 120, a lightning run with 150. Points are counted on
 * the device, so every credit is held to this (the security rules hold the server to it too).
 */
export const MAXIMUM_POINTS_BY_SOURCE: Readonly<Record<string, number>> = { category: 100, review: 120, lightning: 150 };

/** The most UTF-16 code units of a name a score document carries (the security rules bound it too). */
export const RANKING_NAME_MAX_LENGTH = 40;

/** Control and bidirectional formatting characters, which the security rules refuse in a name. */
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A name as a score document may hold it: trimmed, without unsafe characters, cut without splitting a character. */
export function rankingName(name: string): string {
  let cut = name.replace(UNSAFE_NAME_CHARACTERS, '').trim().slice(0, RANKING_NAME_MAX_LENGTH);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trim();
}

/** Set while a credit handed to the cloud client has not been answered (kept across starts). */
const CREDIT_UNANSWERED_KEY = 'scoreCreditUnanswered';

/** Stands in for the learner's id in the memo while nobody is signed in. */
const NOBODY = '';

type Fields = Record<string, unknown>;

function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The weekly score of the signed-in learner, the weekly rankings, and the network time lessons are credited by. */
export class ScoreService {
  /**
   * The wait between a credit's answer and the next credit: the security rules refuse a credit
   * that comes sooner than their floor (1 s) after the one before, so credits that queued up
   * (offline) leave one by one. Two runs end at least 2.2 s apart, so a credit earned online never waits.
   */
  static creditSpacingMillis = 1500;

  private credits: Promise<void> = Promise.resolve();
  private lastCreditAnsweredAt = 0;
  private earlierCreditChecked = false;
  readonly selfCache = new Map<string, RankingUser>();
  readonly listeners = new Set<ScoreListener>();
  networkTime: Date | undefined = undefined;

  constructor(
    /** The store current when the service was built; each operation reads the one current then. */
    private readonly initialAppService: AppService | undefined,
    readonly userService: UserService,
  ) {}

  private get appService(): AppService | undefined {
    return AppService.currentAppService ?? this.initialAppService;
  }

  private get uid(): string | undefined {
    return this.userService.user ? this.userService.uid : undefined;
  }

  private selfKey(week: string): string {
    return `[${this.uid ?? NOBODY}]:${week}`;
  }

  async refreshNtpTime(): Promise<void> {
    try {
      this.networkTime = await platform.networkTime.now();
    } catch {
      this.networkTime = undefined;
    }
  }

  addScoreListener(listener: ScoreListener): void {
    this.listeners.add(listener);
  }

  removeCoinsListener(listener: ScoreListener): void {
    this.listeners.delete(listener);
  }

  triggerOnScoreUpdated(): void {
    for (const listener of [...this.listeners]) listener.refreshScore();
  }

  // Documents.
  _getWeekCollection(): DocumentPath {
    return ['scores_by_week'];
  }
  _getWeekDocument(week: string): DocumentPath {
    return [...this._getWeekCollection(), week];
  }
  _getScoreCollection(week: string): DocumentPath {
    return [...this._getWeekDocument(week), 'scores'];
  }
  _getScoreDocument(week: string): DocumentPath | undefined {
    const uid = this.uid;
    return uid === undefined ? undefined : [...this._getScoreCollection(week), uid];
  }
  _getUserScoreStatisticsDocument(learnerId: string): DocumentPath {
    return ['user_score_statistics', learnerId];
  }

  /** The cache while the stamp is fresh, else the server; a failed read is tried once more the default way. */
  private async readStamped(path: DocumentPath, fromCache: boolean): Promise<DocumentSnapshot> {
    try {
      return await platform.documents.get(path, fromCache ? 'cache' : 'default');
    } catch {
      return platform.documents.get(path, 'default');
    }
  }

  private createMissing(path: DocumentPath, fields: Fields): void {
    platform.documents.setMerge(path, fields).catch((e: unknown) => reportCloud(e, 'ScoreService._get() -> document.set()'));
  }

  /** Makes sure the week and score documents exist; the score document's fields as read, or none. */
  async _get(week: string): Promise<Fields | undefined> {
    const scoreDocument = this._getScoreDocument(week);
    if (!scoreDocument) return undefined;
    const fromCache = SharedPreferencesService.renewFromCacheFirst(`[${this.uid}]:scores:${week}`);
    const weekSnapshot = await this.readStamped(this._getWeekDocument(week), fromCache);
    if (!weekSnapshot.exists || weekSnapshot.data?.id === undefined) this.createMissing(this._getWeekDocument(week), { id: week });
    const scoreSnapshot = await this.readStamped(scoreDocument, fromCache);
    if (!scoreSnapshot.exists || scoreSnapshot.data?.week_id === undefined) this.createMissing(scoreDocument, { week_id: week });
    return scoreSnapshot.exists ? scoreSnapshot.data : undefined;
  }

  /** Updates the learner's score document; a failure is reported and the call completes normally. */
  async _update(week: string, fields: readonly FieldUpdate[]): Promise<void> {
    const scoreDocument = this._getScoreDocument(week);
    if (!scoreDocument) return;
    try {
      await platform.documents.update(scoreDocument, fields);
    } catch (error) {
      reportCloud(error, 'ScoreService._update()');
    }
  }

  _getBasicInfo(): { enabled: boolean; country: string; name: string } {
    const store = this.appService;
    const name = rankingName(store?.name ?? '');
    const country = store?.country ?? '';
    return { enabled: name !== '' && country !== '' ? (store?.rankingEnabled ?? false) : false, country, name };
  }

  async getSelf(week: string): Promise<RankingUser> {
    const key = this.selfKey(week);
    const remembered = this.selfCache.get(key);
    if (remembered) return remembered;
    const data = (await this._get(week)) ?? {};
    const store = this.appService;
    const field = <T>(name: string, kind: string, fallback: T): T => {
      const value = data[name];
      if (value === undefined || value === null) return fallback;
      const ok = kind === 'map' ? isMap(value) : kind === 'timestamp' ? isTimestampLike(value) : typeof value === kind;
      if (!ok) throw new TypeError(`score document field "${name}" is not ${kind === 'map' ? 'a map' : `a ${kind}`}`);
      return value as T;
    };
    const entry = new RankingUser(
      this.uid ?? '',
      field('name', 'string', store?.name ?? ''),
      field('country', 'string', store?.country ?? ''),
      Math.trunc(field('score', 'number', 0)),
      field('congrats', 'boolean', false),
      field('last_update', 'timestamp', timestampFromMillis(0)),
      { ...field<Fields>('log', 'map', {}) },
    );
    this.selfCache.set(key, entry);
    return entry;
  }

  /**
   * Credits a finished run's points to the week of the given network time. The credit is one merge
   * write of increments that needs no read first, so the cloud client keeps it while offline and
   * sends it later instead of losing it.
   */
  incrementScore(time: Date, points: number, source: string): void {
    const parts = source.split('.');
    const maximum = MAXIMUM_POINTS_BY_SOURCE[parts[0]] ?? 0;
    const credit = Math.min(Math.trunc(Number.isFinite(points) ? points : 0), maximum);
    if (credit <= 0 || !Number.isFinite(time.getTime())) return;
    const week = weekId(time);
    this.selfCache.delete(this.selfKey(week));
    const scoreDocument = this._getScoreDocument(week);
    if (!scoreDocument) {
      this.triggerOnScoreUpdated();
      return;
    }
    this.createMissing(this._getWeekDocument(week), { id: week });
    let log: Fields = { count: FieldValue.increment(1), score: FieldValue.increment(credit) };
    for (const part of [...parts].reverse()) log = { [part]: log };
    // A cloud store whose load failed holds defaults, not the learner's name and country.
    const store = this.appService as { loaded?: boolean } | undefined;
    const fields: Fields = {
      week_id: week,
      ...(store?.loaded === false ? {} : this._getBasicInfo()),
      score: FieldValue.increment(credit),
      log,
      // The server's time: the rules take no other.
      last_update: FieldValue.serverTimestamp(),
    };
    this.credits = this.credits.then(async () => {
      if (!this.earlierCreditChecked) await this.earlierCreditAnswered(scoreDocument);
      const wait = this.lastCreditAnsweredAt + ScoreService.creditSpacingMillis - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      SharedPreferencesService._setValue(CREDIT_UNANSWERED_KEY, true);
      await platform.documents.setMerge(scoreDocument, fields).catch((e: unknown) => reportCloud(e, 'ScoreService._update()'));
      SharedPreferencesService._setValue(CREDIT_UNANSWERED_KEY, undefined);
      this.lastCreditAnsweredAt = Date.now();
      this.triggerOnScoreUpdated();
    });
  }

  /**
   * A credit handed to the cloud client by an earlier start may still wait in its queue; the
   * first credit of this start would leave right behind it and be refused, so it waits until the
   * score document holds no unsent write, then spaces itself from that moment.
   */
  private async earlierCreditAnswered(scoreDocument: DocumentPath): Promise<void> {
    this.earlierCreditChecked = true;
    if (!SharedPreferencesService.getBool(CREDIT_UNANSWERED_KEY, false)) return;
    for (let waited = false; ; waited = true) {
      let pending = false;
      try {
        pending = (await platform.documents.get(scoreDocument, 'cache')).hasPendingWrites;
      } catch {
        // not cached: nothing of this device waits for it
      }
      if (!pending) {
        if (waited) this.lastCreditAnsweredAt = Date.now();
        return;
      }
      await new Promise((r) => setTimeout(r, Math.max(ScoreService.creditSpacingMillis, 100)));
    }
  }

  /** Forgets the remembered entry and writes the learner's ranking fields for the week. */
  updateInfo(week: string): Promise<void> {
    this.clearCache(week);
    // The learner's entries of other weeks may hold the name and country it replaces (a week
    // without them in its document borrows the settings'): they are read again.
    const own = `[${this.uid ?? NOBODY}]:`;
    for (const key of [...this.selfCache.keys()]) if (key.startsWith(own)) this.selfCache.delete(key);
    return this._get(week).then(() => {
      const info = this._getBasicInfo();
      void this._update(week, [
        [['enabled'], info.enabled],
        [['country'], info.country],
        [['name'], info.name],
      ]);
    });
  }

  updateCongrats(week: string): void {
    SharedPreferencesService.setLastRankingCongratsWeekId(week);
    void this._update(week, [[['congrats'], true]]);
  }

  clearCache(week: string): void {
    this.selfCache.delete(this.selfKey(week));
    SharedPreferencesService.removeFromCacheFirst(`[${this.uid ?? NOBODY}]:scores:${week}`);
  }

  getGlobalRanking(week: string, time: Date, options: RankingReadOptions = {}): Promise<Ranking> {
    return this.ranking(undefined, week, time, options);
  }

  getCountryRanking(country: string, week: string, time: Date, options: RankingReadOptions = {}): Promise<Ranking> {
    return this.ranking(country, week, time, options);
  }

  private async ranking(
    country: string | undefined,
    week: string,
    time: Date,
    { fromCacheFirst = true, fromCacheOnly = false }: RankingReadOptions,
  ): Promise<Ranking> {
    if (this.uid === undefined) return new Map();
    const reason = country === undefined ? 'ScoreService.getGlobalRanking()' : `ScoreService.getCountryRanking(${country})`;
    if (fromCacheFirst || fromCacheOnly) {
      const cached = readCachedRanking(
        () =>
          country === undefined
            ? SharedPreferencesService.getGlobalRankingCache(week, time, fromCacheOnly)
            : SharedPreferencesService.getCountryRankingCache(country, week, time, fromCacheOnly),
        reason,
      );
      if (cached.size > 0 || fromCacheOnly) return cached;
    }
    const snapshots = await platform.documents.query({
      collection: this._getScoreCollection(week),
      where: [['enabled', true], ...(country === undefined ? [] : [['country', country] as const])],
      orderBy: [
        ['score', 'desc'],
        ['last_update', 'asc'],
      ],
      limit: 10,
    });
    const result: Ranking = new Map();
    // Other learners write these documents: one of the wrong shape is left out, not the whole list.
    for (const s of snapshots) if (isListable(s.data)) result.set(result.size + 1, RankingUser.fromDocument(s.id, s.data));
    const json = JSON.stringify([...result.values()].map((e) => e.toJson()));
    if (country === undefined) SharedPreferencesService.setGlobalRankingCache(week, time, json);
    else SharedPreferencesService.setCountryRankingCache(country, week, time, json);
    return result;
  }

  /** How often the learner placed first, second, third and in the top ten. */
  async getUserScoreStatistics(learnerId: string): Promise<Record<string, number>> {
    if (this.uid === undefined) return {};
    const fromCache = SharedPreferencesService.renewFromCacheFirst(`[${this.uid}]:userScoreStatistics:${learnerId}`);
    const snapshot = await this.readStamped(this._getUserScoreStatisticsDocument(learnerId), fromCache);
    const result: Record<string, number> = {};
    if (!snapshot.exists || !snapshot.data || Object.keys(snapshot.data).length === 0) return result;
    const weeks = snapshot.data.week;
    if (!isMap(weeks)) throw new TypeError('user_score_statistics: "week" is not a map');
    for (const value of Object.values(weeks)) {
      const position = isMap(value) ? value.position : undefined;
      if (position === '#01' || position === '#02' || position === '#03') result[position] = (result[position] ?? 0) + 1;
      result['#top10'] = (result['#top10'] ?? 0) + 1;
    }
    return result;
  }
}

const LISTED_KINDS: Readonly<Record<string, string>> = {
  name: 'string',
  country: 'string',
  score: 'number',
  congrats: 'boolean',
  log: 'map',
  last_update: 'timestamp',
};

/** A score document that can stand in a ranking: taking part, and each field present of its kind. */
function isListable(data: Fields | undefined): data is Fields {
  if (!data || data.enabled !== true) return false;
  return Object.entries(LISTED_KINDS).every(([name, kind]) => {
    const value = data[name];
    if (value === undefined || value === null) return true;
    if (kind === 'map') return isMap(value);
    if (kind === 'timestamp') return isTimestampLike(value);
    return typeof value === kind && (kind !== 'number' || Number.isFinite(value));
  });
}

function isTimestampLike(value: unknown): boolean {
  return isMap(value) && typeof (value as { toMillis?: unknown }).toMillis === 'function';
}

/** A cloud failure goes to crash reporting, except "unavailable" (offline or not cached). */
function reportCloud(error: unknown, reason: string): void {
  if (error instanceof CloudError && error.code === 'unavailable') return;
  platform.crash.recordError(error, reason, { fatal: false });
}

const MEMBER_KINDS: Readonly<Record<string, string>> = {
  id: 'string',
  name: 'string',
  country: 'string',
  score: 'number',
  congrats: 'boolean',
  last_update: 'number',
  log: 'object',
};

/** Entries of a cached list; an unreadable cache or item is reported and gives no entries. */
function readCachedRanking(read: () => string | undefined, reason: string): Ranking {
  const result: Ranking = new Map();
  try {
    const text = read();
    if (text === undefined) return result;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('the cached ranking is not a list');
    for (const item of list) {
      if (!isMap(item)) throw new TypeError('a cached ranking entry is not an object');
      for (const [member, kind] of Object.entries(MEMBER_KINDS)) {
        const value = item[member];
        if (value !== undefined && value !== null && (typeof value !== kind || (kind === 'object' && !isMap(value)))) {
          throw new TypeError(`cached ranking member "${member}" is not a ${kind}`);
        }
      }
      const ms = item.last_update as number | undefined;
      if (ms !== undefined && !(Number.isSafeInteger(ms) && Math.abs(ms) <= 8.64e15))
        throw new RangeError('cached ranking time out of range');
      result.set(result.size + 1, RankingUser.fromJson(item));
    }
  } catch (error) {
    platform.crash.recordError(error, reason, { fatal: false });
    return new Map();
  }
  return result;
}
