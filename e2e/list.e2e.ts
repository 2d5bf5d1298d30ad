/*
 * Drives the word list and the letter grid from their home tiles, and checks rows, marks, filters,
 * sound, dialogs and looks. Before each test a script is set to run ahead of the app in the page,
 * wrapping the browser's media functions so that they note clips in arrays on window. The tests
 * then seed the store, open the home tab and open a list, in that order, and poll those arrays to
 * learn what was played. Expected texts and counts come from the packaged content files, so they
 * follow the content when it changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { readFileSync } from 'node:fs';
import { openHome, packagedGroups, seed } from './menu_helpers';
import { settled } from './settle';

// The word list from its tile on the home tab, on the packaged content.

const greetings = JSON.parse(readFileSync(new URL('../public/assets/data/categories/greetings.json', import.meta.url), 'utf8')) as {
  default: Record<string, { nb: { value: string }; en: { value: string } }>;
};
/**
 * The order matters as well as the keys: the continuous play test expects the clips in exactly
 * this order.
 */
const GREETING_KEYS = Object.keys(greetings.default);

interface Played {
  src: string;
  rate: number;
}
/**
 * What the page script leaves on window for the tests. __plays holds what was asked for, __playing
 * what really started and __ended what ran to its end, so a refused or interrupted clip shows as a
 * difference between them. __mail is filled only by the report test.
 */
interface Recorded {
  __plays: Played[];
  __playing: Played[];
  __ended: string[];
  __pauses: number;
  __mail?: string;
}

// Notes every word clip the media element is asked to play, and what it really did.
function recordPlayback(): void {
  // This body runs inside the page, so it can use nothing from the module around it. It runs again
  // on every page load, which is why the records are empty after a reload.
  const w = window as unknown as Recorded;
  w.__plays = [];
  w.__playing = [];
  w.__ended = [];
  w.__pauses = 0;
  // Prefers the packaged address noted by the src setter below, and falls back to the element's
  // own address where none was noted.
  const name = (el: HTMLMediaElement) => (el as HTMLMediaElement & { __clip?: string }).__clip ?? el.src;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const self = this as HTMLMediaElement & { __watched?: boolean; __clip?: string };
    // An element can be played many times. Without this mark each play would add another pair of
    // listeners, and one clip would be recorded several times.
    if (!self.__watched) {
      self.__watched = true;
      this.addEventListener('playing', () => name(this).includes('.mp3') && w.__playing.push({ src: name(this), rate: this.playbackRate }));
      this.addEventListener('ended', () => name(this).includes('.mp3') && w.__ended.push(name(this)));
    }
    // Inline data: sounds are played but not noted, so they cannot upset a test that counts or
    // compares the clips asked for.
    if (this.src.startsWith('data:')) return play.call(this);
    w.__plays.push({ src: name(this), rate: this.playbackRate });
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    // Pausing an element that is already paused cuts nothing off, so only a pause that stops a
    // running clip is counted.
    if (!this.paused) w.__pauses++;
    return pause.call(this);
  };
  // Clips are played from cached copies (blob: addresses); keep the packaged name they came from.
  // Clips fetched ahead are never turned into blobs, so only played ones are named.
  const clipOfBlob = new WeakMap<Blob, string>();
  // A clip's name travels in two steps: response to blob through clipOfBlob, then blob to its
  // blob: address through this map. The src setter looks the address up here.
  const clipOfUrl = new Map<string, string>();
  const blob = Response.prototype.blob;
  Response.prototype.blob = async function (this: Response) {
    const b = await blob.call(this);
    if (this.url.includes('/assets/audios/')) clipOfBlob.set(b, this.url);
    return b;
  };
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const url = createObjectURL(o);
    // A MediaSource has no packaged file behind it, so it gets no name and its address passes
    // through unchanged.
    const clip = o instanceof Blob ? clipOfBlob.get(o) : undefined;
    if (clip) clipOfUrl.set(url, clip);
    return url;
  };
  // The browser's own accessor is kept, because the replacement must still hand the value on;
  // without that call the element would load nothing.
  const srcSetter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    get(this: HTMLMediaElement) {
      return srcSetter.get!.call(this) as string;
    },
    set(this: HTMLMediaElement & { __clip?: string }, v: string) {
      // An element given the blob: address of a clip ending in /greetings_x.mp3 keeps that
      // packaged address as its __clip, while the browser still receives the blob: address. A blob
      // nobody named keeps its blob: address, which has no .mp3 in it and so stays out of
      // __playing and __ended.
      this.__clip = v.startsWith('blob:') ? (clipOfUrl.get(v) ?? v) : v;
      srcSetter.set!.call(this, v);
    },
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Recorded;
    return { plays: w.__plays, playing: w.__playing, ended: w.__ended, pauses: w.__pauses, mail: w.__mail };
  });
/**
 * Cuts an address down to the word's key: one ending in /greetings_x.mp3?v=1 becomes x. The result
 * can be compared directly with GREETING_KEYS.
 */
const clipNames = (list: Played[]) => list.map((p) => p.src.replace(/.*\/greetings_/, '').replace(/\.mp3.*/, ''));
/** The list page on top (the home tab stays mounted below it). */
const lp = (page: Page) => page.locator('[data-testid="list-page"], [data-testid="list-alpha-page"]');
const row = (page: Page, key: string) => lp(page).getByTestId(`row-${key}`);
const rows = (page: Page) => lp(page).locator('[data-testid^="row-"]');
const cells = (page: Page) => lp(page).locator('[data-testid^="cell-"]');

/** Taps the category's tile on the home tab and waits for its list to be loaded. */
async function openList(page: Page, key: string): Promise<void> {
  await page.getByTestId(`category-${key}`).click();
  await expect(page.locator(`[data-category="${key}"]`)).toBeVisible();
  // The page is awaited first, because this check alone would also pass before loading had begun.
  // Afterwards rows can be read without meeting a half-loaded list.
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

async function leaveList(page: Page): Promise<void> {
  await lp(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-list')).toBeVisible();
  // Waits until the old page is gone from the document, so that opening a list again cannot find
  // two pages at once.
  await expect(page.getByTestId('list-page')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordPlayback);
});

test.describe('word list', () => {
  test('greetings opens from its tile with its rows; a tapped word plays, then slowly from the snail', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    await expect(lp(page).getByRole('heading', { name: 'Greetings' })).toBeVisible();
    // Nothing of the home tab beneath shows through.
    await expect(page.getByTestId('header-expanded')).toBeHidden();
    await expect(rows(page)).toHaveCount(GREETING_KEYS.length);
    const first = GREETING_KEYS[0];
    await expect(row(page, first)).toContainText(greetings.default[first].nb.value);
    await expect(row(page, first)).toContainText(greetings.default[first].en.value);
    await expectAccessible(page);

    await row(page, first).getByText(greetings.default[first].nb.value).click();
    // Reads the started clips, not the requested ones, so a play the browser refused would not
    // pass. The rate is noted when playback starts: 1 for the tap, then 0.6 for the snail.
    await expect.poll(async () => (await recorded(page)).playing.map((p) => [clipNames([p])[0], p.rate])).toEqual([[first, 1]]);
    await expect(row(page, first).getByRole('button', { name: 'Play slowly' })).toBeVisible();
    await row(page, first).getByRole('button', { name: 'Play slowly' }).click();
    await expect.poll(async () => (await recorded(page)).playing.map((p) => p.rate)).toEqual([1, 0.6]);
  });

  test('two words marked known stay known after leaving the list and after a reload', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    const [a, , c] = GREETING_KEYS;
    for (const k of [a, c])
      await row(page, k)
        .getByRole('button', { name: /^I know/ })
        .click();
    await leaveList(page);
    await openList(page, 'greetings');
    const known = () => rows(page).locator('button[aria-pressed="true"]');
    await expect(known()).toHaveCount(2);
    await leaveList(page);
    // Writes out what the store still holds in memory before the page is thrown away, so the
    // reload reads both marks back.
    await page.evaluate(() => window.__test.platform.boxStore.flush());
    await page.reload();
    await openHome(page);
    await openList(page, 'greetings');
    await expect(known()).toHaveCount(2);
    await expect(row(page, a).getByRole('button', { name: /^I know/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, c).getByRole('button', { name: /^I know/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test("a row's known box looks as its packaged picture does, unticked and ticked", async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    const [a, b] = GREETING_KEYS;
    await row(page, b)
      .getByRole('button', { name: /^I know/ })
      .click();
    await expect(row(page, b).getByRole('button', { name: /^I know/ })).toHaveAttribute('aria-pressed', 'true');
    for (const [key, picture] of [
      [a, 'checkempty'],
      [b, 'checkfull'],
    ]) {
      const drawing = row(page, key)
        .getByRole('button', { name: /^I know/ })
        .locator('span');
      // The 32 px square the picture fills, the drawn box with its margin, as the canvas scales it.
      const r = (await drawing.boundingBox())!;
      // The span covers 26.5 of the picture's 32 units, with a margin of 2.75 on each side: 2.75 +
      // 26.5 + 2.75 = 32. Dividing the measured width by 26.5 gives the pixels per unit at the
      // current scale, and the clip grows outwards from the span by that margin.
      const unit = r.width / 26.5;
      const clip = { x: r.x - 2.75 * unit, y: r.y - 2.75 * unit, width: 32 * unit, height: 32 * unit };
      const drawn = await page.screenshot({ clip });
      // The packaged picture in its place, for the same square.
      await drawing.evaluate(async (span, name) => {
        const img = document.createElement('img');
        img.src = `${document.baseURI.replace(/[^/]*$/, '')}assets/svgs/others/${name}.svg`;
        img.width = img.height = 32;
        img.style.display = 'block';
        span.style.display = 'none';
        span.after(img);
        // Waits until the picture is decoded; a screenshot taken earlier could show an empty
        // square.
        await img.decode();
      }, picture);
      const reference = await page.screenshot({ clip });
      await drawing.evaluate((span) => {
        span.nextElementSibling?.remove();
        span.style.display = '';
      });
      // Both read back in the page. A pixel is off when a channel of it lies beyond the range of
      // that channel over the other square's pixels within one pixel of it (by more than an eighth):
      // the box's crisp edges and the picture's smoothed ones, half a pixel apart, count for nothing.
      const apart = await page.evaluate(
        async ([x, y]) => {
          const pixels = async (png: string) => {
            const img = new Image();
            img.src = `data:image/png;base64,${png}`;
            await img.decode();
            const ctx = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
            ctx.drawImage(img, 0, 0);
            return ctx.getImageData(0, 0, img.width, img.height);
          };
          const [p, q] = [await pixels(x), await pixels(y)];
          // Squares of different size cannot be compared pixel by pixel, so they count as wholly
          // different and fail the limit below.
          if (p.width !== q.width || p.height !== q.height) return 1;
          const { width, height } = p;
          // Tells whether pixel (px, py) of a fits the neighbourhood of the same place in b. The
          // neighbourhood is at most 3 by 3 and is cut off at the borders. Red, green and blue
          // must each fit; opacity is not looked at.
          const near = (a: ImageData, b: ImageData, px: number, py: number) =>
            [0, 1, 2].every((c) => {
              let lo = 255;
              let hi = 0;
              for (let by = Math.max(0, py - 1); by <= Math.min(height - 1, py + 1); by++)
                for (let bx = Math.max(0, px - 1); bx <= Math.min(width - 1, px + 1); bx++) {
                  const v = b.data[(by * width + bx) * 4 + c];
                  lo = Math.min(lo, v);
                  hi = Math.max(hi, v);
                }
              const v = a.data[(py * width + px) * 4 + c];
              // If a channel runs from 100 to 140 among the neighbours, values from 68 to 172 are
              // accepted.
              return v >= lo - 32 && v <= hi + 32;
            });
          let off = 0;
          // Both directions are needed. A thin line found only in the first square fails near(p,
          // q), but one found only in the second may pass there, since it merely widens the range,
          // and is caught by near(q, p).
          for (let py = 0; py < height; py++) for (let px = 0; px < width; px++) if (!near(p, q, px, py) || !near(q, p, px, py)) off++;
          return off / (width * height);
        },
        [drawn.toString('base64'), reference.toString('base64')],
      );
      // On a square of 32 by 32 pixels the share allows 4 stray pixels of 1024 (0.0039), while 5
      // (0.0049) fail. The picture's name is given so a failure says which state differs.
      expect(apart, picture).toBeLessThan(0.004);
    }
  });

  test('the filters show the known and the not yet known words', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    const [a] = GREETING_KEYS;
    await row(page, a)
      .getByRole('button', { name: /^I know/ })
      .click();
    // Label matching takes parts of a text and ignores case, so without exact this would also find
    // "Not known yet".
    await lp(page).getByLabel('Known', { exact: true }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, a)).toBeVisible();
    await lp(page).getByLabel('Not known yet').click();
    await expect(lp(page).getByLabel('Known', { exact: true })).not.toBeChecked();
    await expect(rows(page)).toHaveCount(GREETING_KEYS.length - 1);
    await expect(row(page, a)).toHaveCount(0);
    // The word marked now leaves the not-known list at once.
    await row(page, GREETING_KEYS[1])
      .getByRole('button', { name: /^I know/ })
      .click();
    await expect(rows(page)).toHaveCount(GREETING_KEYS.length - 2);
    await lp(page).getByLabel('All', { exact: true }).click();
    await expect(rows(page)).toHaveCount(GREETING_KEYS.length);
  });

  test('"Known" with no known word shows its empty text, and play there leaves the page responsive', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    await lp(page).getByLabel('Known', { exact: true }).click();
    await expect(page.getByTestId('list-empty')).toContainText('No word is marked as known yet');
    await expectAccessible(page);
    await lp(page).getByTestId('play-all').click();
    await expect(lp(page).getByRole('button', { name: 'Play all the words' })).toBeVisible();
    await lp(page).getByLabel('All', { exact: true }).click();
    await expect(rows(page)).toHaveCount(GREETING_KEYS.length);
    // Requests are noted before the browser acts on them, so an empty list shows that no clip was
    // even asked for.
    expect((await recorded(page)).plays).toEqual([]);
  });

  test('continuous play walks three words; pause ends it after the clip', async ({ page }) => {
    test.setTimeout(60_000);
    // The page's clock, running at its own pace until the test moves it on.
    await page.clock.install();
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    await lp(page).getByTestId('play-all').click();
    // The poll has to meet the moment when the third clip has started and the fourth has not, so
    // that the stop below falls within the third word.
    await expect.poll(async () => clipNames((await recorded(page)).playing), { timeout: 30_000 }).toEqual(GREETING_KEYS.slice(0, 3));
    // Each word is opened as it plays.
    await expect(row(page, GREETING_KEYS[2]).getByRole('button', { name: 'More options' })).toBeVisible();
    await expect(row(page, GREETING_KEYS[1]).getByRole('button', { name: 'More options' })).toHaveCount(0);
    await lp(page).getByRole('button', { name: 'Stop playing the words' }).click();
    await expect(lp(page).getByRole('button', { name: 'Play all the words' })).toBeVisible();
    const atPause = await recorded(page);
    // The clip plays to its end, and nothing follows it.
    await expect.poll(async () => (await recorded(page)).ended.length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
    // Well past the pause between two words.
    await page.clock.runFor(3000);
    await settled(page);
    const after = await recorded(page);
    // Compared with the snapshot taken once the button had changed back: no further clip was asked
    // for, and no running clip was cut off since then.
    expect(after.plays.length).toBe(atPause.plays.length);
    expect(after.pauses).toBe(atPause.pauses);
  });

  test('the practice dialog starts the lesson with 100 points; closing it returns to a refreshed list', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    await lp(page).getByRole('button', { name: 'Practice', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('practice-dialog')).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Practice' }).click();
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toBe('/practice/greetings/100');
    // A star earned meanwhile, as a finished lesson gives it.
    await page.evaluate(() => window.__test.AppService.currentAppService!.categories.set('greetings', { stars: 1 }));
    await page.getByRole('button', { name: 'Close' }).first().click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: /Yes|Close|Exit|Leave/ });
    // count() does not wait, so the question is answered only if it is already on display. The
    // lesson may close with or without asking.
    if (await confirm.count()) await confirm.first().click();
    await expect(page.getByTestId('list-page')).toBeVisible();
    await expect(page.locator('[data-testid="title-stars"] [data-picture="star"]')).toHaveCount(1);
  });

  test('the report opens the mail link with the ticked lines', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'greetings');
    await page.evaluate(() => {
      const w = window as unknown as Recorded;
      // Stands in for the platform's link opener and keeps the address instead of launching it. It
      // must be in place before Send is tapped.
      window.__test.platform.links = { canLaunchUrl: async () => true, launchUrl: async (url: string) => void (w.__mail = url) };
    });
    const [a] = GREETING_KEYS;
    await row(page, a).getByText(greetings.default[a].nb.value).click();
    await row(page, a).getByRole('button', { name: 'More options' }).click();
    await row(page, a).getByRole('button', { name: 'Report an error' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('report-dialog')).toBeVisible();
    await expectAccessible(page);
    await dialog.getByLabel('The pronunciation is wrong').check();
    await dialog.getByLabel('Another error').check();
    await dialog.getByPlaceholder('Details (optional)').fill('x');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect.poll(async () => (await recorded(page)).mail).toBeTruthy();
    const mail = new URL((await recorded(page)).mail!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Norsk: error in a word');
    // searchParams reads a bare + as a space, and the URL parser drops raw line breaks. A match
    // therefore shows that the link has both percent-encoded. The ticked lines come in the
    // dialog's order, with the details after a blank line.
    expect(mail.searchParams.get('body')).toBe(
      `Error: ${greetings.default[a].nb.value} - ${greetings.default[a].en.value}\r\n\r\n+ The pronunciation is wrong\r\n+ Another error\r\n\r\nx`,
    );
  });
});

// The last group's last category, opened once the stars of every earlier category unlock it.
test.describe('a category of the last group', () => {
  const groups = packagedGroups();
  const last = groups[groups.length - 1].categories.at(-1)!;
  const file = JSON.parse(readFileSync(new URL(`../public/assets/data/categories/${last.key}.json`, import.meta.url), 'utf8')) as Record<
    string,
    Record<string, { nb: { value: string }; en: { value: string } }>
  >;
  const names = JSON.parse(readFileSync(new URL('../public/assets/translations/content/en.json', import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
  // Gathers the words of all sub-lists in one list. Keys starting with empty_ are left out, as the
  // list is expected to show no row for them.
  const words = Object.values(file)
    .flatMap((sub) => Object.entries(sub))
    .filter(([k]) => !k.startsWith('empty_'));
  const earlier = Object.fromEntries(
    groups
      .flatMap((g) => g.categories)
      .filter((c) => c.key !== last.key)
      .map((c) => [c.key, { stars: 3 }]),
  );

  for (const theme of ['dark', 'light'] as const) {
    test(`opens from its tile with every word in the ${theme} theme`, async ({ page }, info) => {
      // Checks the setup before the app is opened: with 40 earlier categories the store would hold
      // 120 stars. If the content ever asks for more, the failure appears here and not as a tile
      // that stays locked.
      expect(Object.keys(earlier).length * 3).toBeGreaterThanOrEqual(last.requiredStars ?? 0);
      await seed(page, { categories: earlier, theme });
      await openHome(page);
      const tile = page.getByTestId(`category-${last.key}`);
      // The home list builds its rows as they scroll into view.
      await expect(async () => {
        // Each try scrolls 800 pixels further and then looks for the tile for only 200 ms, so
        // toPass moves down the list step by step until the row is built.
        await page
          .getByTestId('home-page')
          .locator('> div')
          .first()
          .evaluate((el) => (el.scrollTop += 800));
        await expect(tile).toBeAttached({ timeout: 200 });
      }).toPass();
      await tile.scrollIntoViewIfNeeded();
      await expect(tile).toContainText(names[`category_${last.key}`]);
      await expect(tile).not.toHaveAttribute('data-locked', 'true');
      await openList(page, last.key);
      await expect(lp(page).getByRole('heading', { name: names[`category_${last.key}`] })).toBeVisible();
      await expect(rows(page)).toHaveCount(words.length);
      for (const [key, w] of [words[0], words[words.length - 1]]) {
        await row(page, key).scrollIntoViewIfNeeded();
        await expect(row(page, key)).toContainText(w.nb.value);
        await expect(row(page, key)).toContainText(w.en.value);
      }
      await lp(page).locator('[data-testid^="row-"]').first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`list-${last.key}-${theme}.png`) });
      await expectAccessible(page);
    });
  }
});

test.describe('letter grid', () => {
  test('"alpha" opens in 2 columns, plays a letter, and its practice opens the 30-point lesson', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    await openList(page, 'alpha');
    const grid = lp(page).getByTestId('letter-grid');
    await expect(grid).toHaveAttribute('data-columns', '2');
    const firstRow = grid.locator('> div').first();
    await expect(firstRow.locator('[data-testid^="cell-"]')).toHaveCount(2);
    await expectAccessible(page);
    await cells(page).first().click();
    await expect.poll(async () => (await recorded(page)).playing.length).toBe(1);
    expect((await recorded(page)).playing[0].src).toMatch(/alpha_/);
    await lp(page).getByRole('button', { name: 'Practice', exact: true }).click();
    // The letter grid goes straight to its lesson, whereas the word list asks in a dialog first.
    await expect.poll(() => page.evaluate(() => window.__test.router.currentPath)).toBe('/practice/alpha/30');
  });
});

test.describe('screens in both themes', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`the list, its dialogs and the grid in the ${theme} theme`, async ({ page }, info) => {
      await seed(page, { theme });
      await openHome(page);
      await openList(page, 'greetings');
      const [a] = GREETING_KEYS;
      await row(page, a).getByText(greetings.default[a].nb.value).click();
      await row(page, a).getByRole('button', { name: 'More options' }).click();
      await page.screenshot({ path: info.outputPath(`list-expanded-${theme}.png`) });
      await expectAccessible(page);
      // As for a signed-in learner in the ranking, so the points line shows.
      await page.evaluate(() => Object.assign(window.__test.AppService.currentAppService!, { rankingEnabled: true }));
      await lp(page).getByRole('button', { name: 'Practice', exact: true }).click();
      await expect(page.getByTestId('practice-dialog')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`practice-dialog-${theme}.png`) });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      // The row is still open with its options showing from before the practice dialog, so the
      // report button can be tapped directly.
      await row(page, a).getByRole('button', { name: 'Report an error' }).click();
      await expect(page.getByTestId('report-dialog')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`report-dialog-${theme}.png`) });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      // Under this filter a row disappears as soon as its word is marked. Going through the keys
      // instead of positions keeps the loop on the right rows until the list is empty.
      await lp(page).getByLabel('Not known yet').click();
      for (const k of GREETING_KEYS)
        await row(page, k)
          .getByRole('button', { name: /^I know/ })
          .click();
      await expect(page.getByTestId('list-empty')).toContainText('You know every word');
      await page.screenshot({ path: info.outputPath(`list-empty-${theme}.png`) });
      await expectAccessible(page);
      // The grid is opened from its tile, so the word list has to be closed first.
      await leaveList(page);
      await openList(page, 'alpha');
      await cells(page).first().click();
      await cells(page).first().getByRole('button', { name: 'More options' }).click();
      await page.screenshot({ path: info.outputPath(`grid-${theme}.png`) });
      await expectAccessible(page);
    });
  }
});
