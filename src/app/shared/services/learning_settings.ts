// The learner's settings, one row each: the stored key, the field of the store and the kind of
// value. Loading, saving and the defaults all walk this table, so a new setting is one row.

export type SettingKind = 'text' | 'count' | 'bool' | 'speed' | 'theme';

/** The themes there are; any other stored name loads as the default. */
export const THEMES = ['dark', 'light'] as const;

export interface SettingRow<F extends string = string> {
  readonly key: string;
  readonly field: F;
  readonly kind: SettingKind;
  readonly fallback: string | number | boolean;
}

function row<F extends string, V extends string | number | boolean>(key: string, field: F, kind: SettingKind, fallback: V) {
  return { key, field, kind, fallback } as const;
}

export const SETTINGS = [
  row('name', 'name', 'text', ''),
  row('country', 'country', 'text', ''),
  row('theme', 'theme', 'theme', 'dark'),
  row('translations_language', 'translationsLanguage', 'text', 'en'),
  row('daily_goal', 'dailyGoal', 'count', 0),
  row('alarm', 'alarm', 'text', ''),
  row('listening_practice_enabled', 'listeningPracticeEnabled', 'bool', true),
  row('continue_automatic', 'continueAutomatic', 'bool', false),
  row('sounds_effects', 'soundsEffects', 'bool', true),
  row('normal_speed', 'normalSpeed', 'speed', 1.0),
  row('slow_speed', 'slowSpeed', 'speed', 0.6),
  row('rate', 'rate', 'bool', false),
  row('romanization', 'romanization', 'bool', true),
] as const;

type Rows = (typeof SETTINGS)[number];
export type SettingField = Rows['field'];
type ValueOf<R extends Rows> = R['fallback'] extends string ? string : R['fallback'] extends number ? number : boolean;

/** The settings as the store holds them, by field name. */
export type SettingsValues = { [R in Rows as R['field']]: ValueOf<R> };

/** The default of every setting: what a new learner has and what an absent or unusable key loads as. */
export const SETTINGS_DEFAULTS: SettingsValues = Object.fromEntries(SETTINGS.map((r) => [r.field, r.fallback])) as SettingsValues;

/** The stored key of a setting. */
export function settingKey(field: SettingField): string {
  return SETTINGS.find((r) => r.field === field)!.key;
}

/** The stored form of the settings: one entry per row. */
export function settingsToStored(values: SettingsValues): Record<string, string | number | boolean> {
  return Object.fromEntries(SETTINGS.map((r) => [r.key, values[r.field]]));
}
