// The relocation table against the packaged content: an entry that would move a shipped word's
// progress away is skipped by the app; this lists those entries.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import appSources from 'virtual:packaged-relocation-sources';
import { packagedRelocationSources, packagedWordKeys } from '../../build/packaged_words';
import { buildWordRelocationTable, guardRelocationTable } from '../../../src/app/shared/services/word_relocation_table';

const CATEGORIES = resolve(__dirname, '../../../public/assets/data/categories');

describe('relocation guard on the packaged content', () => {
  const packaged = packagedWordKeys(CATEGORIES);
  const { kept, skipped } = guardRelocationTable(buildWordRelocationTable(), packaged);

  it('skips every entry whose old pair is a packaged word, and only those', () => {
    const keys = skipped.map(([[c, w], [nc, nw]]) => `${c}/${w} -> ${nc}/${nw}`);
    console.log(`relocation entries skipped (old word is packaged): ${keys.length}\n  ${keys.join('\n  ')}`);
    expect(keys).toContain('colors/grey -> colors/gray');
    expect(kept.some(([[c, w]]) => packaged.has(`${c}/${w}`))).toBe(false);
    expect(kept.length + skipped.length).toBe(buildWordRelocationTable().length);
  });

  it('the app is built with the same list', () => {
    expect([...appSources]).toEqual(packagedRelocationSources(CATEGORIES));
  });
});
