/*
 * Checks which pictures are named for the home tab's first screen, in which order, and at what
 * size. Paths are compared as whole lists, so an extra, missing or reordered picture fails; sizes
 * are compared for selected files on two canvas widths.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenPictures } from './first_screen';

/**
 * Follows the order of the code: header pictures, the five tabs with home as the current one, then
 * the two pictures for a learner with progress.
 */
const FIXED_DARK = [
  'assets/svgs/others/flag.svg',
  'assets/svgs/others/star.svg',
  'assets/svgs/others/goal.svg',
  'assets/svgs/others/lightning.svg',
  'assets/svgs/others/home.svg',
  'assets/svgs/others/statistics_off_dark.svg',
  'assets/svgs/others/ranking_off_dark.svg',
  'assets/svgs/others/shopping_off_dark.svg',
  'assets/svgs/others/settings_off_dark.svg',
  'assets/svgs/others/lamp_review.svg',
  'assets/svgs/others/statistics_alert_off_dark.svg',
];
/**
 * Expected only when at least one usable category key was found.
 */
const LIGHTNING = ['assets/svgs/others/lightning_0.svg', 'assets/svgs/others/padlock.svg'];
const cat = (key: string) => `assets/svgs/categories/${key}.svg`;
const paths = (json: string | undefined, theme: string) => firstScreenPictures(json, theme, 450).map((p) => p.path);

describe('firstScreenPictures', () => {
  // Unusable input falls back to the fixed list without throwing. In the last case '../../index'
  // fails the key pattern, 7 is no string and the null entries are passed over, which leaves
  // 'number_2'.
  it.each([
    ['no groups file', undefined, FIXED_DARK],
    ['a broken file', '[{"name":', FIXED_DARK],
    ['not an array', '{"categories":[{"key":"alpha"}]}', FIXED_DARK],
    [
      'the first two groups only',
      JSON.stringify([
        { categories: [{ key: 'alpha' }, { key: 'greetings' }] },
        { categories: [{ key: 'colors' }] },
        { categories: [{ key: 'food' }] },
      ]),
      [...FIXED_DARK, cat('alpha'), cat('greetings'), cat('colors'), ...LIGHTNING],
    ],
    [
      'entries and keys that are not usable are skipped, a key never leaves the folder',
      JSON.stringify([null, { categories: [{ key: '../../index' }, { key: 7 }, null, { key: 'number_2' }] }]),
      [...FIXED_DARK, cat('number_2'), ...LIGHTNING],
    ],
  ])('%s', (_name, json, expected) => {
    expect(paths(json, 'dark')).toEqual(expected);
  });

  it('asks for the tab icons of the stored theme', () => {
    expect(paths(undefined, 'light')).toContain('assets/svgs/others/settings_off_light.svg');
  });

  it('gives each picture the size the home tab draws it at on that canvas', () => {
    const sizes = (width: number) =>
      Object.fromEntries(
        firstScreenPictures(JSON.stringify([{ categories: [{ key: 'alpha' }] }]), 'dark', width).map((p) => [
          p.path.replace(/^.*\//, ''),
          `${p.width}x${p.height}`,
        ]),
      );
    expect(sizes(450)).toMatchObject({
      'flag.svg': '28x20',
      'star.svg': '36x36',
      'lamp_review.svg': '36x36',
      'home.svg': '32x32',
      'alpha.svg': '122x122',
      'lightning_0.svg': '59x59',
      'padlock.svg': '39x39',
    });
    // Header icons have a fixed size, while tiles follow the canvas: from 450 to 600 the star
    // stays at 36 and the category picture grows from 122 to 172.
    expect(sizes(600)).toMatchObject({ 'star.svg': '36x36', 'alpha.svg': '172x172' });
  });
});
