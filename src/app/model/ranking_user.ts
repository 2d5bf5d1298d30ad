/** The cloud store's timestamp as this code uses it; the cloud SDK's own timestamps fit it. */
export interface CloudTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
}

/** Whole seconds (rounded down) plus the remaining milliseconds as nanoseconds. */
export function timestampFromMillis(ms: number): CloudTimestamp {
  const seconds = Math.floor(ms / 1000);
  const nanoseconds = (ms - seconds * 1000) * 1_000_000;
  return { seconds, nanoseconds, toMillis: () => seconds * 1000 + Math.floor(nanoseconds / 1_000_000) };
}

/** The cache form of an entry, keys in this order. */
export interface RankingUserJson {
  id: string;
  name: string;
  country: string;
  score: number;
  congrats: boolean;
  last_update: number;
  log: Record<string, unknown>;
}

type Fields = Record<string, unknown>;

const text = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));
const int = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const map = (value: unknown) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Fields) } : {});

function isTimestamp(value: unknown): value is CloudTimestamp {
  return typeof value === 'object' && value !== null && typeof (value as CloudTimestamp).toMillis === 'function';
}

/**
 * One row of a weekly ranking. Equal to another entry with the same id whatever the other fields,
 * so collections of entries are keyed by `hashCode` (the id).
 */
export class RankingUser {
  constructor(
    readonly id: string,
    /** Another learner's text: show it only as a text node, never as markup. */
    readonly name: string,
    readonly country: string,
    readonly score: number,
    readonly congrats: boolean,
    readonly lastUpdate: CloudTimestamp,
    readonly log: Record<string, unknown>,
  ) {}

  /** An entry read back from a ranking cache; missing keys take the cache's defaults. */
  static fromJson(json: Fields): RankingUser {
    return new RankingUser(
      text(json.id, ''),
      text(json.name, 'undefined'),
      text(json.country, 'undefined'),
      int(json.score),
      json.congrats === true,
      timestampFromMillis(int(json.last_update)),
      map(json.log),
    );
  }

  /** An entry built from a weekly score document, whose id is the document's id. */
  static fromDocument(id: string, data: Fields): RankingUser {
    return new RankingUser(
      id,
      text(data.name, 'undefined'),
      text(data.country, 'undefined'),
      int(data.score),
      data.congrats === true,
      isTimestamp(data.last_update) ? data.last_update : timestampFromMillis(0),
      map(data.log),
    );
  }

  toJson(): RankingUserJson {
    return {
      id: this.id,
      name: this.name,
      country: this.country,
      score: this.score,
      congrats: this.congrats,
      last_update: this.lastUpdate.toMillis(),
      log: this.log,
    };
  }

  get hashCode(): string {
    return this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof RankingUser && other.id === this.id;
  }
}
