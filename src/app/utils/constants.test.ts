/*
 * Pins the values derived from the edition code and the table of language names.
 */
import { describe, expect, it } from 'vitest';
import { FIRESTORE_LANG, LANG_NAMES, WITH_ALPHA_ROMANIZATION, WITH_ROMANIZATION } from './constants';

describe('edition constants', () => {
  it('name the Bokmål edition without romanization', () => {
    expect([FIRESTORE_LANG, WITH_ROMANIZATION, WITH_ALPHA_ROMANIZATION]).toEqual(['norwegian', false, false]);
  });

  it('hold the 33 language names, the Russian one with its Latin capital P', () => {
    expect(Object.keys(LANG_NAMES)).toHaveLength(33);
    // 0x50 is the Latin P; the Cyrillic letter that looks the same is 0x420.
    expect(LANG_NAMES.ru.codePointAt(0)).toBe(0x50);
    expect(LANG_NAMES.ru.slice(1)).toBe('усский');
    expect(LANG_NAMES.nb).toBe('Norsk');
  });
});
