// Checks the word sounds: every word's voice input read back against the pronunciation
// lexicon, the rules by examples of each group they mend, and the loudness of the clips.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { levels } from '../src/audio.ts';
import { heard, loadLexicon, parseLexicon, readBackFault } from '../src/lexicon.ts';
import { parseCategoryManifest } from '../src/manifest.ts';
import { checkPronunciation, type SpokenWord } from '../src/pronunciation.ts';
import { readBack, speechInputs } from '../src/speech.ts';
import { buildCategory } from '../src/words.ts';

const MANIFESTS = resolve(__dirname, '../manifests');
const AUDIOS = resolve(__dirname, '../../../public/assets/audios');

/**
 * Built from the manifests, not from the generated files, so the sounds are checked against the
 * source of the words. The .txt filter leaves out subfolders such as lexicon, and groups.txt is
 * excluded because it is not the manifest of a category. Empty words have nothing to speak and are
 * dropped.
 */
const shipped: SpokenWord[] = readdirSync(MANIFESTS)
  .filter((n) => n.endsWith('.txt') && n !== 'groups.txt')
  .flatMap((f) => {
    const c = buildCategory(parseCategoryManifest(join(MANIFESTS, f)));
    return c.subs.flatMap((s) =>
      s.words.filter((w) => !w.empty).map((w) => ({ category: c.manifest.key, key: w.key, nb: w.nb, say: w.say, similar: w.similar })),
    );
  });

describe('pronunciation lexicon', () => {
  it('holds every shipped word, and the voice reads each back as its entry', () => {
    const r = checkPronunciation(shipped, loadLexicon(join(MANIFESTS, 'lexicon')));
    expect(r.faults).toEqual([]);
    // Equal counts guard against a check that finds no faults because it skipped some of the
    // words.
    expect(r.entries).toBe(shipped.length);
  });

  // A lexicon of one category "t", written as its file would be.
  const lexicon = (text: string) => new Map([['t', parseLexicon('/m/t.txt', text)]]);
  // The spoken text defaults to the written form; a row that needs a respelling overrides say.
  const word = (key: string, nb: string): SpokenWord => ({ category: 't', key, nb, say: nb });
  const faults = (words: SpokenWord[], text: string) => checkPronunciation(words, lexicon(text)).faults;

  // Each row holds the words, the lexicon text and one fragment per expected fault. In the lexicon
  // text, "~" introduces homophones, while "=" with "| written form" marks an entry that is spoken
  // from its phonemes instead of from the spelling.
  it.each([
    ['a word without an entry', [word('cake', 'kake'), word('cat', 'katt')], "cake k'A:k@\n", ['t/cat: no lexicon entry']],
    ['an entry for no word', [word('cake', 'kake')], "cake k'A:k@\ncat k'At\n", ['"cat" is no word of the category']],
    ['a short vowel where the voice says a long one', [word('cake', 'kake')], "cake k'Ak@\n", ["the voice says [k'A:k@]"]],
    ['the stress on another syllable', [word('cake', 'kake')], "cake kA:k'@\n", ["the voice says [k'A:k@]"]],
    ['another phoneme', [word('cake', 'kake')], "cake k'A:kE\n", ["the voice says [k'A:k@]"]],
    ['a missing secondary stress', [word('wallet', 'lommebok')], "wallet l'Om@bu:k\n", ["lexicon says [l'Om@bu:k]"]],
    [
      'two words the voice says alike, unmarked',
      [word('customs', 'toll'), word('twelve', 'tolv')],
      "customs t'Ol\ntwelve t'Ol\n",
      ['t/customs "toll" and t/twelve "tolv" both sound'],
    ],
    ['a homophone that is no word', [word('customs', 'toll')], "customs t'Ol ~ twelve\n", ['homophone "twelve" is no other word']],
    [
      'an entry spoken for a spelling the word no longer has',
      [word('firefighter', 'brannmann')],
      "firefighter = bR'AnkUnst,A:b@l | brannkonstabel\n",
      ['speaks [bR\'AnkUnst,A:b@l] for "brannkonstabel"'],
    ],
    [
      'a respelling beside an entry spoken from its phonemes',
      [{ ...word('train', 'tog'), say: "[[t'O:g]]" }],
      "train = t'o:g | tog\n",
      ['its "say" is unused'],
    ],
  ])('refuses %s', (_, words, text, want) => {
    const got = faults(words, text);
    // The exact count matters as much as the wording: a row also fails when its mistake sets off a
    // second, unrelated fault. The fragments are matched in the order the faults are reported.
    expect(got).toHaveLength(want.length);
    want.forEach((w, n) => expect(got[n]).toContain(w));
  });

  // The second row differs from the refused "toll" and "tolv" in that both keys have the same
  // written form, so the equal sound needs no homophone mark.
  it.each([
    ['marked homophones', [word('customs', 'toll'), word('twelve', 'tolv')], "customs t'Ol ~ twelve\ntwelve t'Ol\n"],
    ['one word in two places', [word('mouse', 'mus'), word('mus2', 'mus')], "mouse m'u-:s\nmus2 m'u-:s\n"],
    ['an entry spoken from its phonemes', [word('tom', 'tom')], "tom = t'Um | tom\n"],
  ])('accepts %s', (_, words, text) => {
    expect(faults(words, text)).toEqual([]);
  });

  it('speaks an entry with a phoneme the voice lacks by its stand-in, and names the word', () => {
    const r = checkPronunciation([word('short', 'kort')], lexicon("short = k'Ut. | kort\n"));
    expect(r.faults).toEqual([]);
    expect(r.inputs).toEqual(["[[k'URt]]"]);
    expect(r.lacking).toEqual([{ at: 't/short', nb: 'kort', entry: "k'Ut.", says: "k'URt" }]);
  });

  it('keeps the written punctuation when it speaks an entry', () => {
    const r = checkPronunciation([word('q', 'bra, takk?')], lexicon("q = bR'A: t'Ak | bra, takk?\n"));
    // Each stretch between punctuation marks gets a phoneme block of its own, with the comma and
    // the question mark left outside the brackets.
    expect(r.inputs).toEqual(["[[bR'A:]], [[t'Ak]]?"]);
  });

  // These mistakes make parseLexicon throw while reading the line, unlike the faults above, which
  // are collected after the text has parsed.
  it.each([
    ["x k'Y\n", 'unknown phoneme "Y"'],
    ['x kA:k@\n', 'no stressed syllable'],
    ["x k'A:k\nx k'A:k\n", 'listed twice'],
    ["x k'A:k ~ a b\n", 'bad homophone list'],
    ["X k'A:k\n", 'bad word key'],
    ['x = | x\n', 'no phonemes'],
    ["x = k'A:k\n", '"=" needs "| <written form>"'],
    ["x k'A:k | kak\n", '"|" goes with "="'],
  ])('refuses the lexicon line %j', (text, message) => {
    expect(() => parseLexicon('/m/t.txt', text)).toThrow(message);
  });

  it.each([
    ["l'Um@b,u:k", "l'Umm@b,u:k"], // consonant length is not written
    ["b'i:@", "b'i:;@"], // nor the voice's glide after i
    ["'i:s", "_!'i:s"], // nor its pauses
  ])("hears %s as the voice's %s", (entry, voice) => {
    // Both sides go through heard, so the test fixes which differences are ignored without
    // depending on the form heard reduces them to.
    expect(heard(entry)).toBe(heard(voice));
  });
});

// One word (or phrase) per group the rules mend, as written: the rules alone must make the voice
// say its lexicon form.
const RULES: [written: string, phonemes: string][] = [
  ['sykehus', "s'y:k@h,u-:s"], // the linking e of a compound is a schwa
  ['handlepose', "h'Andl@p,u:s@"],
  ['servitør', "saRvIt'Y:R"], // loans keep their stress
  ['bagasje', "bAg'A:S@"],
  ['rakett', "RAk'Et"],
  ['medisin', "mEdIs'i:n"],
  ['parkering', "pARk'e:RIN"],
  ['stasjon', "stAS'u:n"],
  ['balkong', "bAlk'ON"],
  ['kan du hjelpe meg?', "kAn du-: j'Elp@ maI"], // meg, deg, seg
  ['legge seg', "l'Eg@ saI"],
  ['kald', "k'Al"], // silent d
  ['hund', "h'u-n"],
  ['godt', "g'Ot"],
  ['alltid', "'AltI"],
  ['betale med kort', "b@t'A:l@ me: k'Ut."],
  ['panda', "p'AndA"], // a d that is said
  ['aldri', "'AldRI"],
  ['politibetjent', "pUlIt'i:b@C,Ent"], // tj inside a word
  ['and', "'An"], // a stressed a is no schwa
  ['flodhest', "fl'u:h,Est"],
  ['jordbær', "j'u:Rb,a:R"],
  ['stjerne', "S'a:n.@"],
  ['barn', "b'A:n."], // retroflexes
  ['norsk', "n'OSk"],
  ['tung', "t'UN"], // u before ng
  ['tretti', "tR'EtI"], // no long vowel without stress
  ['ledige', "l'e:dI@"], // silent g of -ige
  ['jeg er her på ferie', "jaI aR h'a:R po: f'e:RI@"], // small words of a phrase
  ['hvor kommer du fra?', "v'u:R k'Om@R du-: fR'A:"], // a preposition ending a question keeps its stress
  ['tjueen', "C'u-:@,e:n"],
];

describe('pronunciation rules', () => {
  // All the examples are read in one call, and the results are matched to them by position:
  // read[n] belongs to RULES[n]. This holds only while speechInputs and readBack return one item
  // per input in the same order.
  const read = readBack(speechInputs(RULES.map(([w]) => w)));
  it.each(RULES.map(([w, p], n) => [w, p, n] as const))('say %s as [%s]', (_w, phonemes, n) => {
    expect(readBackFault(phonemes, read[n])).toBeUndefined();
  });

  it('reads a hand-written block with the back [ɑ] for each written a', () => {
    // The second argument is the written form. In the result both a's have become A, and the
    // stress mark has moved from before the n to directly before the stressed vowel: ba'na:n turns
    // into bAn'A:n.
    expect(speechInputs(["[[ba'na:n]]"], ['banan'])).toEqual(["[[bAn'A:n]]"]);
  });
});

describe('loudness of the clips', () => {
  const words = readdirSync(join(AUDIOS, 'nb')).filter((f) => f.endsWith('.mp3'));
  const rms = words.map((f) => levels(join(AUDIOS, 'nb', f)).rms);
  // Sorted as a copy, with a numeric comparison: the default sort compares numbers as text and
  // would put negative levels in the wrong order.
  const sorted = [...rms].sort((a, b) => a - b);
  // With an even number of clips this is the upper of the two middle values: index 2 out of four.
  const median = sorted[Math.floor(sorted.length / 2)];

  it('keeps every word within 3 dB of every other', () => {
    // Comes first because a level that is not a finite number would make both the sorting and the
    // difference below meaningless.
    expect(rms.every(Number.isFinite)).toBe(true);
    // The distance from the quietest to the loudest clip bounds that of any pair: levels from
    // -20.5 to -18 span 2.5 dB and pass.
    expect(sorted[sorted.length - 1] - sorted[0]).toBeLessThanOrEqual(3);
  });

  it.each(['right.mp3', 'wrong.mp3'])('puts %s within 2 dB of the words', (tone) => {
    // The tones are measured against the median, so a single word at the edge of its range does
    // not shift the target. Too loud and too quiet count alike.
    expect(Math.abs(levels(join(AUDIOS, tone)).rms - median)).toBeLessThanOrEqual(2);
  });
});
