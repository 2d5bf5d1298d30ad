// Typed key-value preferences. Each value keeps its kind across a reload.

export type PrefKind = 'int' | 'double' | 'string' | 'bool' | 'stringList';
/**
 * Int and double are both plain numbers here, so the kind has to be stored beside the value.
 */
export type PrefValue = number | string | boolean | string[];

export interface PreferencesStore {
  /** Completes when the stored values are readable. */
  load(): Promise<void>;
  get(key: string): { kind: PrefKind; value: PrefValue } | undefined;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setStringList(key: string, value: string[]): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * 3 passes as int and as double, 2.5 only as double, NaN and Infinity as neither. There is no
 * default branch, so text from storage must be checked to be a known kind before this call.
 */
export function isKind(kind: PrefKind, value: unknown): value is PrefValue {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'stringList':
      // An empty list passes.
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}
