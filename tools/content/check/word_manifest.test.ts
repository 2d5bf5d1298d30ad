// The generator must refuse bad manifests with a message that names the file and the entry.
import { describe, expect, it } from 'vitest';
import { parseCategoryManifest, parseGroups, parseNames } from '../src/manifest.ts';
import { buildCategory } from '../src/words.ts';
import { setManifestMeaning } from '../src/back_edit.ts';
import { readablePicture } from '../src/pictures.ts';

const LANGS = 'ar be bn cs da de el en es fa fi fr ga he hi id it ja ko ms nl pl pt ro ru sv th tr uk ur vi zh'.split(' ');
const head = 'title Test | Test\nicon 👋\n';
// A hand-written word with every meaning, so no CLDR data is needed.
const fullWord = (key: string, skip = '') =>
  `word ${key}\n  nb ord\n` +
  LANGS.filter((l) => l !== skip)
    .map((l) => `  ${l} w-${l}\n`)
    .join('');

/**
 * Returns a function instead of running at once, because toThrow has to make the call itself.
 * Parsing and building both run inside it, so a case passes whichever of the two steps refuses the
 * text.
 */
const refuse = (text: string) => () => buildCategory(parseCategoryManifest('/m/test.txt', text));

describe('category manifest', () => {
  // Each body ends in a newline, so an indented line appended after fullWord becomes one more
  // field of the word just written. That is how a complete word gets exactly one thing wrong with
  // it.
  it.each([
    ['a repeated word key', fullWord('yes') + fullWord('yes'), 'test.txt: word "yes": duplicate word key'],
    ['a missing meaning', fullWord('yes', 'ga'), 'test.txt: word "yes": missing meaning "ga"'],
    [
      'a word without its Bokmål form',
      'word yes\n' + LANGS.map((l) => `  ${l} x\n`).join(''),
      'test.txt: word "yes": missing the Bokmål form',
    ],
    ['"similar" naming an unknown word', fullWord('yes') + '  similar nope\n', 'test.txt: word "yes": similar names unknown word "nope"'],
    ['an integer-like word key', fullWord('12'), 'test.txt: line 3: bad word key "12"'],
    [
      'a table row of the wrong width',
      fullWord('yes') + fullWord('no') + 'table yes no\n  de ja\n',
      'test.txt: table row "de" (line 72): 1 cells for 2 words',
    ],
    ['a field given twice', fullWord('yes') + '  de noch mal\n', 'test.txt: word "yes": duplicate field "de"'],
    ['an unknown language in "checked"', fullWord('yes') + '  checked en,xx\n', 'test.txt: word "yes": checked: unknown language "xx"'],
    [
      'a picture field that names no drawing',
      fullWord('yes') + '  picture own\n',
      'test.txt: word "yes": picture: expected "own <name>" or "drop <n>,<n>", got "own"',
    ],
    [
      'paths left out of a word without an emoji',
      fullWord('yes') + '  picture drop 2\n',
      'test.txt: word "yes": picture drop needs an emoji',
    ],
    ['a blank cell with fields', 'word empty_1\n  nb x\n' + fullWord('yes'), 'test.txt: word "empty_1": a blank cell takes no fields'],
  ])('refuses %s', (_, body, message) => {
    // A string given to toThrow only has to occur somewhere in the message. The expected texts
    // start at the bare file name, although the path passed in is /m/test.txt.
    expect(refuse(head + body)).toThrow(message);
  });

  // One table may span sub-categories: zeta and alpha sit in different ones, and each takes the
  // cell in its own column. The keys run against alphabetical order, so sorted output would fail.
  it('fills meanings from a table and keeps file order across sub-categories', () => {
    const text =
      head +
      'sub a | A | A\nword zeta\nsub b | B | B\nword alpha\n' +
      'table zeta alpha\n  nb z | a\n' +
      LANGS.map((l) => `  ${l} ${l}-z | ${l}-a\n`).join('');
    const c = buildCategory(parseCategoryManifest('/m/test.txt', text));
    expect(c.subs.map((s) => [s.key, s.words.map((w) => [w.key, w.nb, w.meanings.ja])])).toEqual([
      ['a', [['zeta', 'z', 'ja-z']]],
      ['b', [['alpha', 'a', 'ja-a']]],
    ]);
  });
});

describe('similar words', () => {
  it('are made mutual, since a lesson only drops the word that an earlier one names', () => {
    // Covers a name used before its word appears (a names b), a link given from one side only (b
    // names nothing yet gets a), and one given from both sides, where a and c must still list each
    // other once.
    const text = head + fullWord('a') + '  similar b,c\n' + fullWord('b') + fullWord('c') + '  similar a\n';
    const words = buildCategory(parseCategoryManifest('/m/test.txt', text)).subs[0].words;
    expect(words.map((w) => [w.key, w.similar])).toEqual([
      ['a', ['b', 'c']],
      ['b', ['a']],
      ['c', ['a']],
    ]);
  });
});

describe('groups manifest', () => {
  // The first case repeats b across two groups, not inside one, so the parser has to remember
  // categories for the whole file.
  it.each([
    ['a category in two groups', 'group g1 | G | G\n  a b\ngroup g2 | H | H\n  b\n', 'groups.txt: category "b": listed twice'],
    ['a group without categories', 'group g1 | G | G\n', 'groups.txt: group "g1": no categories'],
    ['a repeated group', 'group g1 | G | G\n  a\ngroup g1 | H | H\n  b\n', 'groups.txt: group "g1": duplicate group'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseGroups('/m/groups.txt', text)).toThrow(message);
  });
});

describe('names manifest', () => {
  it.each([
    ['a key named twice', 'category_a A\ncategory_a B\n', 'de.txt: category_a: named twice'],
    ['a line without a name', 'category_a\n', 'de.txt: line 1: expected "<key> <name>"'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseNames('/m/names/de.txt', text)).toThrow(message);
  });

  // Only the first gap separates key from name: the double space and the trailing space go, while
  // the space inside "Im Meer" stays.
  it('keeps names with spaces and skips comments', () => {
    expect([...parseNames('/m/names/de.txt', '# x\nsub_category_sea  Im Meer \n')]).toEqual([['sub_category_sea', 'Im Meer']]);
  });
});

describe('back-translation fixes', () => {
  // Holds the three places a meaning can be written: packed into an "m" line (a), on a line of its
  // own (b), and in a table cell (c and d).
  const text =
    'title T | T\nicon 👋\nword a 🍞\n  m de=Brot; fr=pain\nword b\n  es pan\n\nword c\nword d\ntable c d\n  nb x | y\n  it uno | due\n';
  it.each([
    ['an "m" line', 'a', 'fr', 'miche', '  m de=Brot; fr=miche'],
    ['its own line', 'b', 'es', 'barra', '  es barra'],
    ['a table cell', 'd', 'it', 'tre', '  it uno | tre'],
  ])('replace the meaning where it is given: %s', (_, key, lang, value, line) => {
    const out = setManifestMeaning(text, key, lang, value);
    // On an array toContain compares whole lines, so the neighbours on the edited line, such as
    // de=Brot or uno, must survive too.
    expect(out.split('\n')).toContain(line);
    expect(out.split('\n')).toHaveLength(text.split('\n').length);
  });

  it('add a line under the word for a meaning that came from the picture name', () => {
    const out = setManifestMeaning(text, 'a', 'ja', 'パン');
    expect(out.split('\n').slice(2, 5)).toEqual(['word a 🍞', '  m de=Brot; fr=pain', '  ja パン']);
    // Parses without building, since this short text lacks most meanings and buildCategory would
    // refuse it.
    expect(() => parseCategoryManifest('/m/t.txt', out)).not.toThrow();
  });
});

describe('word pictures', () => {
  it('leave out the named Noto paths, and refuse a path the picture does not have', () => {
    // Paths 4 and 5 of the money bag draw its dollar sign.
    const sign = 'M74.76 83.73';
    // Checked first without drop, so that the missing sign in the next check can only come from
    // leaving the paths out.
    expect(readablePicture({ emoji: '💰' }, 'm-').svg).toContain(sign);
    expect(readablePicture({ emoji: '💰', drop: [4, 5] }, 'm-').svg).not.toContain(sign);
    expect(() => readablePicture({ emoji: '💰', drop: [40] }, 'm-')).toThrow('no path 40 to leave out');
  });

  it('draw an own picture from tools/content/pictures', () => {
    // The s flag lets the dot cross line breaks, and [^>]* keeps the viewBox inside the opening
    // tag. The text must end with one newline right after the closing tag.
    expect(readablePicture({ own: 'wallet' }, 'w-').svg).toMatch(/^<svg [^>]*viewBox="[^"]+"[^>]*>.*<\/svg>\n$/s);
    expect(() => readablePicture({ own: 'no_such_picture' }, 'w-')).toThrow();
  });
});
