/*
 * Supplies the licence texts and the credits document for the word content. Versions and the
 * Unicode texts are read from the installed packages, so they follow whatever is installed when
 * this runs. The two functions are tied by position: the credits cite file names by index, in the
 * order the licence list has them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pkgDir } from './cldr.ts';

const pkgVersion = (name: string) => JSON.parse(readFileSync(join(pkgDir(name), 'package.json'), 'utf8')).version as string;

/**
 * The order matters: wordsCredits cites entries 0 and 1 as the Unicode licence and entry 2 as
 * Apache, so a new text belongs at the end. The Apache text comes from a system path that
 * Debian-style Linux provides; on a machine without it the read throws and no list is returned.
 */
export function licenceTexts(): { file: string; text: string }[] {
  return [
    { file: 'words-unicode-cldr.txt', text: readFileSync(join(pkgDir('cldr-dates-full'), 'LICENSE'), 'utf8') },
    { file: 'words-unicode-cldr-annotations.txt', text: readFileSync(join(pkgDir('cldr-annotations-full'), 'LICENSE'), 'utf8') },
    { file: 'words-apache-2.0.txt', text: readFileSync('/usr/share/common-licenses/Apache-2.0', 'utf8') },
  ];
}

/**
 * Expects at least three names; a shorter array would print "undefined" in the text instead of
 * failing.
 */
export function wordsCredits(files: string[]): string {
  return `# Word content: sources and licences

## Word meanings, weekdays, months, letters
- Unicode CLDR: emoji annotations (\`cldr-annotations-full\` ${pkgVersion('cldr-annotations-full')}),
  calendar data (\`cldr-dates-full\` ${pkgVersion('cldr-dates-full')}) and the Bokmål letters
  (\`cldr-misc-full\` ${pkgVersion('cldr-misc-full')}). Copyright © Unicode, Inc.
  Unicode License v3: ${files[0]}, ${files[1]}.
  Many names were corrected or replaced by hand. Greetings, phrases, questions, colours,
  family words, adjectives and verbs, with their meanings, were written for this app.
- Numerals are formatted with the ICU data built into Node.js (Unicode License v3).

## Word pictures and category icons
- Noto Emoji, Copyright © Google Inc., Apache License 2.0 (${files[2]}),
  taken from \`@iconify-json/noto\` ${pkgVersion('@iconify-json/noto')}.
  Ids inside the SVG files were renamed; the golden category icons set the emoji in a gold rim.
  A few pictures lost their lettering or a currency sign, and pictures that would not stand out
  from the card of a theme got a thin outline.
- The pictures of a wallet, an open sandwich, a jacket and a cash machine were drawn for this app.

## Sounds
- The word sounds are synthesised with eSpeak NG (Bokmål voice), trimmed and normalised with
  SoX and encoded with LAME. These programs are not shipped; the clips are their output.
  The answer sounds right.mp3 and wrong.mp3 are tones synthesised with SoX.
  The synthetic voice cannot make Norwegian's two tonal accents: every word is said with the
  same accent, so words told apart only by their accent sound alike.
`;
}
