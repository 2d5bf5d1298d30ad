// Checks the word sounds: the pronunciation rules by the phonemes espeak-ng reads from the
// final input, and the loudness of the shipped clips.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { levels } from '../src/audio.ts';
import { parseCategoryManifest } from '../src/manifest.ts';
import { phonemeFaults, readBack, speechInputs } from '../src/speech.ts';
import { buildCategory } from '../src/words.ts';

const MANIFESTS = resolve(__dirname, '../manifests');
const AUDIOS = resolve(__dirname, '../../../public/assets/audios');

// One word per rule or override group: the phonemes its clip must (and must not) contain.
const PHONEMES: [word: string, must: string, mustNot?: RegExp][] = [
  ['food/meat', "C'Wt:", /x/], // kj
  ['place/church', "C'IRk@", /x/], // ki
  ['food/chicken', "C'yllIN", /x/], // ky
  ['verbs/buy', "C'Y:p@", /x|a#/],
  ['clothing/dress', "C'u:l@"],
  ['people/father', "f'A:R"], // long a
  ['food/cake', "k'A:k@"],
  ['animals_3/whale', "v'A:l"],
  ['number_2/twelve', "t'Ol", /v/], // silent v
  ['number_2/twenty', "C'u-:@", /s;|a#/], // tj, final schwa
  ['number_2/hundred', 'ndR@'], // d kept before r
  ['greetings/good_morning', "m'O:Rn", /g@n/],
  ['days/tomorrow', "m'O:Rn", /g@n/],
  ['days/monday', "m'AndA", /nnag|g$/], // d after n said, g silent
  ['days/sunday', "s'WndA", /nnag|g$/],
  ['house/window', "v'Indu-:", /nn/],
  ['sports/football', "f'u:tb,Al", /O/], // compound vowel
  ['accessories/sunglasses', "s'u:lbR", /'O/],
  ['signs/no_smoking', "R'YykIN", /C|x/], // a medial ki keeps its k
  ['directions/straight_on', "fR'Am", /A:/], // short a before a final single m
  ['hotel/single_room', "R,Um", /u:m/], // rom is short in compounds
  ['number_2/twenty_one', "C'u-:", /s;/],
];

const say = new Map<string, string>();
for (const f of readdirSync(MANIFESTS).filter((n) => n.endsWith('.txt') && n !== 'groups.txt')) {
  const c = buildCategory(parseCategoryManifest(join(MANIFESTS, f)));
  for (const s of c.subs) for (const w of s.words) if (!w.empty) say.set(`${c.manifest.key}/${w.key}`, w.say);
}

describe('pronunciation rules', () => {
  const words = PHONEMES.map(([w]) => w);
  const read = readBack(speechInputs(words.map((w) => say.get(w) ?? '')));

  it.each(PHONEMES.map(([w, must, mustNot], n) => [w, must, mustNot ?? null, n] as const))('%s contains %s', (word, must, mustNot, n) => {
    expect(say.has(word), `${word} is not a word`).toBe(true);
    expect(read[n]).toContain(must);
    if (mustNot) expect(read[n]).not.toMatch(mustNot);
  });

  it('reads back every word without an unknown phoneme, a velar [x] or a full [a] for a final e', () => {
    const all = [...say.entries()];
    const inputs = speechInputs(all.map(([, text]) => text));
    expect(phonemeFaults(all.map(([at], n) => ({ at, input: inputs[n] })))).toEqual([]);
  });

  it.each([
    ["[[ç'Wt:]]", 'reads'], // a phoneme the voice does not have spoils its reading
    ["[[x'Wt:]]", 'velar'],
    ["[[k'A:ka#]]", 'full [a]'],
  ])('finds the fault in %s', (input, fault) => {
    const faults = phonemeFaults([{ at: 'w', input }]);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  // Rules work on the phonemes of whole clauses, so small words keep their weak forms and the
  // punctuation still shapes the intonation; explicit phonemes pass through.
  it.each([
    ['ja, takk', "[[j'A:]], [[t'Ak:]]"],
    ["hvor er [[tUa'lEta#]]?", "[[v'u:R 'E:R tUa'lEt@]]?"],
    ['kan jeg få ...?', "[[kan j,E:I f'o:]]?"],
  ])('turns %s into %s', (text, input) => {
    expect(speechInputs([text])).toEqual([input]);
  });
});

describe('loudness of the clips', () => {
  const words = readdirSync(join(AUDIOS, 'nb')).filter((f) => f.endsWith('.mp3'));
  const rms = words.map((f) => levels(join(AUDIOS, 'nb', f)).rms);
  const sorted = [...rms].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];

  it('keeps every word within 3 dB of every other', () => {
    expect(rms.every(Number.isFinite)).toBe(true);
    expect(sorted[sorted.length - 1] - sorted[0]).toBeLessThanOrEqual(3);
  });

  it.each(['right.mp3', 'wrong.mp3'])('puts %s within 2 dB of the words', (tone) => {
    expect(Math.abs(levels(join(AUDIOS, tone)).rms - median)).toBeLessThanOrEqual(2);
  });
});
