// Builds the packaged word content under public/assets/ from the manifests.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AudioCache, levels, RIGHT_TONE, WRONG_TONE } from './audio.ts';
import { backFaults, changedPerLang, nameItems, parseBackFile, type BackFile } from './back.ts';
import { MEANING_LANGS, TAUGHT } from './langs.ts';
import { ManifestError, parseCategoryManifest, parseGroups, parseNames, type CategoryManifest } from './manifest.ts';
import { writeContentJson, writeJson, writeText } from './output.ts';
import { goldenSvg, hasPicture, pictureExists, readablePicture, type PictureSource } from './pictures.ts';
import { CONTRAST_BOUND, failingThemes } from './contrast.ts';
import { spellingWarnings } from './spelling.ts';
import { loadLexicon, type LexiconEntry } from './lexicon.ts';
import { checkPronunciation, lackingNote } from './pronunciation.ts';
import { buildCategory, type BuiltCategory, type BuiltWord } from './words.ts';
import { licenceTexts, wordsCredits } from './licences.ts';

const here = dirname(fileURLToPath(import.meta.url));
const pkgRoot = resolve(here, '..');
const repo = resolve(pkgRoot, '../..');
const assets = join(repo, 'public/assets');
const manifestDir = join(pkgRoot, 'manifests');
const lexiconDir = join(manifestDir, 'lexicon');
const cacheDir = join(pkgRoot, '.cache');

// Everything this generator owns below public/assets/; the art build owns the rest.
const OWNED_DIRS = ['data', 'audios', 'svgs/images', 'svgs/categories', 'translations/content'];
/**
 * swapIn deletes the files in the shared licenses folder whose names begin with this, so credits
 * from another build need a different prefix.
 */
const LICENCE_PREFIX = 'words';

// The first group is open from the start; each later category needs a little more.
const STAR_STEP = 2;
const MAXIMUM_STARS = 3;

/**
 * Checks groups and manifests against each other in both directions: a listed category needs a
 * manifest, and a manifest needs a group. The categories come back in the order of groups.txt,
 * which later steps and the star counts follow, not in file name order.
 */
function loadManifests() {
  const groups = parseGroups(join(manifestDir, 'groups.txt'));
  const files = readdirSync(manifestDir)
    .filter((f) => f.endsWith('.txt') && f !== 'groups.txt')
    .sort();
  const byKey = new Map<string, CategoryManifest>();
  for (const f of files) {
    const m = parseCategoryManifest(join(manifestDir, f));
    byKey.set(m.key, m);
  }
  const listed = groups.flatMap((g) => g.categories);
  for (const k of listed) if (!byKey.has(k)) throw new ManifestError('groups.txt', `category "${k}"`, 'has no manifest');
  for (const k of byKey.keys()) if (!listed.includes(k)) throw new ManifestError(`${k}.txt`, 'groups', 'category is in no group');
  return { groups, categories: listed.map((k) => byKey.get(k)!) };
}

function groupsFile(groups: ReturnType<typeof parseGroups>) {
  // The count runs on across groups. With two categories in the second group, they need 2 and 4
  // stars, and the first of the third group needs 6; the whole first group stays at 0.
  let required = 0;
  return groups.map((g, i) => ({
    name: g.key,
    lightning: g.lightning,
    categories: g.categories.map((key) => {
      if (i > 0) required += STAR_STEP;
      return { key, requiredStars: required, maximumStars: MAXIMUM_STARS };
    }),
  }));
}

/**
 * Nests sub-category, word and record. Reads "similar" from the built words, so markHomophones has
 * to run first.
 */
function contentFile(c: BuiltCategory) {
  const key = c.manifest.key;
  const out: Record<string, Record<string, unknown>> = {};
  for (const s of c.subs) {
    const words: Record<string, unknown> = {};
    for (const w of s.words) {
      // An empty word keeps its key and its place but has no texts, sound or picture.
      if (w.empty) {
        words[w.key] = {};
        continue;
      }
      const nb: Record<string, string> = { value: w.nb };
      // Left out when there is nothing similar; otherwise one comma-separated string.
      if (w.similar?.length) nb.similar = w.similar.join(',');
      const rec: Record<string, unknown> = { [TAUGHT]: nb };
      for (const code of MEANING_LANGS) rec[code] = { value: w.meanings[code] };
      // These two must agree with what main writes: an SVG for words with a picture, and an MP3
      // under the same category_word stem.
      rec.with_image = w.picture !== undefined;
      rec.audio = `${key}_${w.key}`;
      words[w.key] = rec;
    }
    out[s.key] = words;
  }
  return out;
}

function translations(groups: ReturnType<typeof parseGroups>, cats: CategoryManifest[]) {
  const en: Record<string, string> = {};
  const nb: Record<string, string> = {};
  const put = (key: string, e: string, n: string, where: string) => {
    // The same key may come up more than once, as when two categories share a sub-category,
    // provided both texts agree. Otherwise the later one would silently replace the first.
    if (key in en && (en[key] !== e || nb[key] !== n)) throw new ManifestError(where, key, 'same translation key with other texts');
    en[key] = e;
    nb[key] = n;
  };
  for (const g of groups) put(g.key, g.en, g.nb, 'groups.txt');
  for (const c of cats) put(`category_${c.key}`, c.en, c.nb, c.file);
  // The default sub-category has no name of its own, so it gets no translation key.
  for (const c of cats) for (const s of c.subs) if (s.key !== 'default') put(`sub_category_${s.key}`, s.en!, s.nb!, c.file);
  return { en, nb };
}

// The names of one interface language, in the order of the English file, each key present.
function otherNames(code: string, keys: string[]): Record<string, string> {
  const file = join(manifestDir, 'names', `${code}.txt`);
  if (!existsSync(file)) throw new ManifestError(file, 'names', 'missing file');
  const names = parseNames(file);
  // Names are refused both when they match no key and when a key lacks one. The first catches
  // renamed or mistyped keys that would otherwise drop out unnoticed.
  const unknown = [...names.keys()].filter((k) => !keys.includes(k));
  if (unknown.length) throw new ManifestError(file, unknown.join(', '), 'no such group, category or sub-category');
  const missing = keys.filter((k) => !names.has(k));
  if (missing.length) throw new ManifestError(file, missing.join(', '), 'not named');
  return Object.fromEntries(keys.map((k) => [k, names.get(k)!]));
}

/**
 * Runs the checks of manifests, marks and pronunciation first, then makes sounds and pictures in a
 * stage folder, and finally swaps that folder in. Until swapIn, public/assets is only read, so a
 * refused build leaves the old content in place.
 */
function main() {
  const started = Date.now();
  const { groups, categories } = loadManifests();
  const built = categories.map(buildCategory);

  // Looks for missing pictures up front, before the work of making clips begins.
  for (const c of built) {
    if (!hasPicture(c.manifest.icon)) throw new ManifestError(c.manifest.file, 'icon', `no picture for ${c.manifest.icon}`);
    for (const s of c.subs)
      for (const w of s.words) {
        if (w.picture && !pictureExists(w.picture))
          throw new ManifestError(c.manifest.file, `word "${w.key}"`, `no picture for ${w.picture.own ?? w.emoji}`);
      }
  }

  const back = backTranslationMarks(built);

  // Final espeak-ng input of every word, corrected by rule and read back against the
  // pronunciation lexicon before any clip is made.
  const lexicon = loadLexicon(lexiconDir);
  // A flat list whose positions matter: said.inputs is matched to it by index below, so both must
  // come from the same order.
  const spoken = built.flatMap((c) => c.subs.flatMap((s) => s.words.filter((w) => !w.empty).map((w) => ({ c, w }))));
  const said = checkPronunciation(
    spoken.map(({ c, w }) => ({ category: c.manifest.key, key: w.key, nb: w.nb, say: w.say, similar: w.similar })),
    lexicon,
  );
  if (said.faults.length) throw new ManifestError('lexicon', 'sounds', said.faults.join('\n'));
  // Keyed by the word object itself, since the same word key may occur in several categories. The
  // audio loop has to look up these very objects, not copies.
  const inputs = new Map(spoken.map((x, n) => [x.w, said.inputs[n]]));
  // Changes the built words in place and must come before contentFile writes them out.
  markHomophones(built, lexicon);

  const stage = join(cacheDir, 'stage');
  // Clears what an interrupted run may have left, so no stale file gets swapped in.
  rmSync(stage, { recursive: true, force: true });
  const audio = new AudioCache(join(cacheDir, 'audio'));
  let words = 0,
    pictures = 0,
    sounds = 0,
    changed = 0;
  const outlinedPictures: string[] = [];
  // Starts at Infinity so that the first picture measured sets the minimum.
  let lowest = Infinity;
  // Every picture must stand out from the cards of both themes; an outline is added where needed.
  const picture = (pic: PictureSource, prefix: string, file: string, entry: string) => {
    const p = readablePicture(pic, prefix);
    const still = failingThemes(p.figures);
    if (still.length)
      throw new ManifestError(file, entry, `picture under ${CONTRAST_BOUND}:1 on the ${still.join(' and ')} cards even with an outline`);
    // The prefix without its final hyphen names the picture in the list: "c-animals-" becomes
    // "c-animals".
    if (p.outline.length) outlinedPictures.push(`${prefix.slice(0, -1)} (${p.outline.join(', ')})`);
    lowest = Math.min(lowest, p.figures.dark, p.figures.light);
    return p.svg;
  };

  writeJson(join(stage, 'data/categories-nb.json'), groupsFile(groups));
  // Both file names get the same bytes.
  copyFileSync(join(stage, 'data/categories-nb.json'), join(stage, 'data/categories.json'));

  // Sounds first: rendering pictures grows the process, and every later clip would fork it.
  for (const c of built) {
    mkdirSync(join(stage, 'audios', TAUGHT), { recursive: true });
    for (const s of c.subs)
      for (const w of s.words) {
        if (w.empty) continue;
        const stem = `${c.manifest.key}_${w.key}`;
        try {
          const clip = join(stage, 'audios', TAUGHT, `${stem}.mp3`);
          audio.word(inputs.get(w)!, clip);
          // The assets still hold the previous build at this point, so a byte comparison shows
          // which clips differ. A clip with no predecessor counts as changed.
          const before = join(assets, 'audios', TAUGHT, `${stem}.mp3`);
          if (!existsSync(before) || !readFileSync(before).equals(readFileSync(clip))) changed++;
        } catch (e) {
          // Names the word and keeps only the first line of the tool's message, which can run over
          // many lines.
          throw new ManifestError(c.manifest.file, `word "${w.key}"`, `no sound (${(e as Error).message.split('\n')[0]})`);
        }
        sounds++;
      }
  }
  audio.tone('right', RIGHT_TONE, join(stage, 'audios/right.mp3'));
  audio.tone('wrong', WRONG_TONE, join(stage, 'audios/wrong.mp3'));
  // Has to be measured before swapIn, which moves the audios folder out of the stage.
  const loudness = loudnessFigures(join(stage, 'audios'));

  for (const c of built) {
    const key = c.manifest.key;
    writeContentJson(join(stage, `data/categories/${key}.json`), contentFile(c));
    writeText(join(stage, `svgs/categories/${key}.svg`), picture({ emoji: c.manifest.icon }, `c-${key}-`, c.manifest.file, 'icon'));
    writeText(join(stage, `svgs/categories/golden/${key}.svg`), goldenSvg(c.manifest.icon, `cg-${key}-`));
    for (const s of c.subs)
      for (const w of s.words) {
        if (w.empty) continue;
        words++;
        if (w.picture) {
          const stem = `${key}_${w.key}`;
          writeText(join(stage, `svgs/images/${stem}.svg`), picture(w.picture, `${stem}-`, c.manifest.file, `word "${w.key}"`));
          pictures++;
        }
      }
  }

  const tr = translations(groups, categories);
  writeJson(join(stage, 'translations/content/en.json'), tr.en);
  writeJson(join(stage, 'translations/content/nb.json'), tr.nb);
  // English comes from the manifests and is written above. The keys of tr.en set the order and the
  // required set for the other languages.
  for (const code of MEANING_LANGS) {
    if (code === 'en') continue;
    writeJson(join(stage, `translations/content/${code}.json`), otherNames(code, Object.keys(tr.en)));
  }

  const licences = licenceTexts();
  writeText(join(stage, `licenses/${LICENCE_PREFIX}.md`), wordsCredits(licences.map((l) => l.file)));
  for (const l of licences) writeText(join(stage, `licenses/${l.file}`), l.text);

  // Pruning waits until the swap has succeeded. A run that fails earlier keeps its cached clips,
  // and the next one need not make them again.
  swapIn(stage);
  audio.prune();

  // Spelling findings are only printed; they do not stop the build.
  for (const w of spellingWarnings(built)) console.warn(`spelling: ${w}`);
  console.log(
    `${built.length} categories, ${words} words, ${pictures} pictures, ${sounds} word sounds in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(
    `lexicon: ${said.entries} entries, ${said.spoken} spoken from their phonemes, the rest by rule; ${changed} of ${sounds} clips differ from the last build`,
  );
  console.log(lackingNote(said.lacking));
  console.log(loudness);
  console.log(
    `picture contrast at least ${lowest.toFixed(2)}:1 on the cards of both themes; ${outlinedPictures.length} pictures outlined to get there`,
  );
  // Without the empty words, so the reader counts compare with the number of words reported above.
  const real = built.flatMap((c) => c.subs.flatMap((s) => s.words.filter((w) => !w.empty)));
  const reworded = changedPerLang(back);
  console.log(
    `meanings changed by the back-translation check, per language: ${MEANING_LANGS.map((l) => `${l} ${reworded[l]}`).join(', ')} (${Object.values(reworded).reduce((a, b) => a + b, 0)} in all)`,
  );
  console.log(
    `words checked by a reader, per language: ${MEANING_LANGS.map((l) => `${l} ${real.filter((w) => w.checked.has(l)).length}`).join(', ')}`,
  );
}

// Every meaning but the English, and every name, needs a back-translation mark of its current text.
function backTranslationMarks(built: BuiltCategory[]): BackFile[] {
  const dir = join(manifestDir, 'back');
  const load = (key: string) => {
    const f = join(dir, `${key}.txt`);
    return existsSync(f) ? parseBackFile(f) : { file: f, how: '', entries: new Map() };
  };
  // Faults are gathered over all categories and the names before anything is thrown, so one run
  // shows them together. A missing record file counts as one without marks, which makes each
  // meaning it should cover a fault.
  const files: BackFile[] = [];
  const faults: string[] = [];
  for (const c of built) {
    const marks = load(c.manifest.key);
    files.push(marks);
    const items = c.subs
      .flatMap((s) => s.words.filter((w) => !w.empty))
      .map((w) => ({ at: `${c.manifest.key}/${w.key}`, key: w.key, meanings: w.meanings }));
    faults.push(...backFaults(items, marks));
  }
  const names = load('names');
  files.push(names);
  faults.push(...backFaults(nameItems(manifestDir), names));
  // A record left behind by a renamed or removed category is a fault too, since nothing else would
  // ever read it.
  const known = new Set([...built.map((c) => `${c.manifest.key}.txt`), 'names.txt']);
  if (existsSync(dir)) for (const f of readdirSync(dir)) if (!known.has(f)) faults.push(`back/${f}: no such category`);
  if (faults.length) {
    // The message gives the full count but lists at most 40 faults.
    const shown = faults.slice(0, 40).join('\n');
    throw new ManifestError('back', 'meanings', `${faults.length} without a settled back-translation mark:\n${shown}`);
  }
  return files;
}

// Homophones named in the lexicon go into "similar" both ways, so a listening question never
// offers both; one of another category is named "<category>/<key>".
function markHomophones(built: BuiltCategory[], lexicon: Map<string, Map<string, LexiconEntry>>) {
  // Ids have the form "category/word", because word keys alone need not be unique across
  // categories. The map holds the built words themselves, so additions reach the content files.
  const byId = new Map<string, { c: string; w: BuiltWord }>(
    built.flatMap((c) => c.subs.flatMap((s) => s.words.map((w) => [`${c.manifest.key}/${w.key}`, { c: c.manifest.key, w }] as const))),
  );
  const add = (from: string, to: string) => {
    const a = byId.get(from)!;
    const b = byId.get(to)!;
    // Within a category the bare key is enough: animals/hare and animals/hair give "hair", but for
    // food/hair the full id is stored.
    const name = a.c === b.c ? b.w.key : to;
    // The check keeps a name from appearing twice when both lexicon entries point at each other. A
    // new array is assigned, so an array shared with the manifest is not altered.
    if (!a.w.similar?.includes(name)) a.w.similar = [...(a.w.similar ?? []), name];
  };
  for (const [cat, m] of lexicon)
    for (const e of m.values())
      for (const s of e.sameAs) {
        const other = s.includes('/') ? s : `${cat}/${s}`;
        add(`${cat}/${e.key}`, other);
        add(other, `${cat}/${e.key}`);
      }
}

// Loudness of the word clips (RMS without the silent ends) and of the answer tones.
function loudnessFigures(audios: string): string {
  // The comparator is needed because sort() without one compares numbers as text. Afterwards the
  // first and last values are the quietest and the loudest clip.
  const rms = readdirSync(join(audios, TAUGHT))
    .sort()
    .map((f) => levels(join(audios, TAUGHT, f)).rms)
    .sort((a, b) => a - b);
  // With an even number of clips this takes the upper of the two middle values: four clips give
  // index 2.
  const median = rms[Math.floor(rms.length / 2)];
  // A tone at -19.8 dB against a median of -20.0 is reported as 0.2.
  const tone = (f: string) => (levels(join(audios, f)).rms - median).toFixed(1);
  return (
    `word loudness ${rms[0].toFixed(1)} to ${rms[rms.length - 1].toFixed(1)} dB RMS (spread ${(rms[rms.length - 1] - rms[0]).toFixed(1)} dB, median ${median.toFixed(1)}); ` +
    `right.mp3 ${tone('right.mp3')} dB, wrong.mp3 ${tone('wrong.mp3')} dB from the median`
  );
}

// Only a complete set replaces the old one: each owned folder is renamed into place.
function swapIn(stage: string) {
  const old = join(cacheDir, 'old');
  // An old folder from an interrupted run would block the renames below, since a directory cannot
  // be renamed onto one that has files in it.
  rmSync(old, { recursive: true, force: true });
  for (const d of OWNED_DIRS) {
    const target = join(assets, d);
    mkdirSync(dirname(join(old, d)), { recursive: true });
    // The current folder is moved aside first for the same reason. The copies stay in the cache
    // until the whole set is in place.
    if (existsSync(target)) renameSync(target, join(old, d));
    mkdirSync(dirname(target), { recursive: true });
    // Throws if the stage lacks an owned folder. Renaming also requires the cache and
    // public/assets to be on the same file system.
    renameSync(join(stage, d), target);
  }
  const licDir = join(assets, 'licenses');
  mkdirSync(licDir, { recursive: true });
  // The licenses folder is shared with other credits, so it is not swapped whole; only the files
  // with this build's prefix are cleared before the new ones move in.
  for (const f of readdirSync(licDir)) if (f.startsWith(LICENCE_PREFIX)) rmSync(join(licDir, f));
  for (const f of readdirSync(join(stage, 'licenses'))) renameSync(join(stage, 'licenses', f), join(licDir, f));
  rmSync(old, { recursive: true, force: true });
  rmSync(stage, { recursive: true, force: true });
}

try {
  main();
} catch (e) {
  // A content fault is reported as a plain message with exit code 1. Other errors are rethrown and
  // keep their stack trace, as they point to the program or its tools.
  if (e instanceof ManifestError) {
    console.error(`content build refused: ${e.message}`);
    process.exit(1);
  }
  throw e;
}
