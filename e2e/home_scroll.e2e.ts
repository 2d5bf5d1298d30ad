import { expect, test, type Page } from '@playwright/test';
import { openHome, packagedGroups, seed } from './menu_helpers';

// The home list's geometry inside the scaling canvas: where a group lands, what the lightning disc
// covers, and the header's stretch on a pull.

const groups = packagedGroups();
const scroller = (page: Page) => page.getByTestId('home-page').locator('> div').first();
/** The canvas's scale at 390 wide: client rectangles are in it, layout offsets are not. */
const scale = (page: Page) => page.evaluate(() => window.innerWidth / 450);

/** The list position of group g: an advert slot after group 0 and after every fourth group. */
function positionOfGroup(g: number): number {
  for (let p = 0; ; p++) if (p - Math.floor((p + 4) / 5) >= g) return p;
}

test.describe('home list', () => {
  test('opening a closed group brings it just below the collapsed header, for groups 2, 6 and the last', async ({ page }) => {
    const last = groups.length - 1;
    await seed(page, { collapsed: groups.map((_, i) => i) });
    await openHome(page);
    const s = await scale(page);
    for (const g of [2, 6, last]) {
      const group = page.getByTestId(`group-${g}`);
      await group.scrollIntoViewIfNeeded();
      await group.getByRole('button', { expanded: false }).click();
      await expect(group).toHaveAttribute('data-expanded', 'true');
      const position = page.locator(`[data-position="${positionOfGroup(g)}"]`);
      // After 250 ms and its glide, the group's position sits 56 units down, under the header.
      await expect
        .poll(async () => Math.round((await position.boundingBox())!.y), { timeout: 4000 })
        .toBeGreaterThanOrEqual(Math.floor(56 * s) - 3);
      await expect
        .poll(async () => Math.round((await position.boundingBox())!.y), { timeout: 4000 })
        .toBeLessThanOrEqual(Math.ceil(56 * s) + 3);
    }
  });

  test("a last tile alone in its row keeps its label clear of the group's lightning disc", async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    const lone = groups.map((g, i) => ({ g, i })).filter(({ g }) => g.lightning && g.categories.length % 2 === 1);
    expect(lone.length).toBeGreaterThan(0);
    for (const { g, i } of lone) {
      // Positions are built as they come near the view.
      await page.locator(`[data-position="${positionOfGroup(i)}"]`).scrollIntoViewIfNeeded();
      const group = page.getByTestId(`group-${i}`);
      await group.scrollIntoViewIfNeeded();
      const lastTile = group.getByTestId(`category-${g.categories.at(-1)!.key}`);
      const label = lastTile.locator('span').last();
      const disc = group.locator('[data-testid^="lightning-"]:not([data-testid$="-small"])');
      const labelBox = (await label.boundingBox())!;
      const discBox = (await disc.boundingBox())!;
      expect(labelBox.y + labelBox.height, `group ${i}`).toBeLessThanOrEqual(discBox.y);
    }
  });

  test('a pull down at the top stretches the header, which springs back on release', async ({ page }) => {
    await seed(page, {});
    await openHome(page);
    const header = page.getByTestId('home-header');
    const rest = (await header.boundingBox())!.height;
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    // Real touches, as a finger sends them: through the browser's devtools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300 }] });
    for (const y of [320, 360, 400, 440]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await expect.poll(async () => (await header.boundingBox())!.height).toBeGreaterThan(rest + 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Math.round((await header.boundingBox())!.height)).toBe(Math.round(rest));
  });
});
