/*
 * Checks that the home tab's pictures are ready before the tap that opens it, and that the service
 * worker takes over the page at a moment that does not disturb them. The first two tests serve the
 * build from a host of their own and note, from an init script, what held when the worker took
 * control. One compares fetch times with the takeover and the tap; the other holds back files to
 * force the order of install, start and takeover. The last watches the DOM for hidden pictures and
 * compares their sizes with those the home tab shows.
 */
import { expect, test } from '@playwright/test';
import { serveBuild } from './static_host';
import { consentBeforeStart, signInOptions, skipSignIn } from './start_helpers';

// On a first visit the worker takes the page while the sign-in screen is read. A picture fetched
// before that is fetched again through the worker, so the home tab's first pictures are fetched
// again then: the tap that opens the home tab finds them ready and fetches none of them.

const FIRST_SCREEN = ['others/flag.svg', 'others/star.svg', 'others/goal.svg', 'categories/alpha.svg', 'categories/greetings.svg'];

// The first two tests wait for a worker to take control, which cannot happen where workers are
// blocked.
test.use({ serviceWorkers: 'allow' });

test("the home tab's first pictures are fetched before the tap, also when the worker takes the page after they were", async ({ page }) => {
  test.setTimeout(90_000);
  const host = await serveBuild();
  try {
    await page.addInitScript(() => {
      // Listening from an init script means the takeover cannot come before the listener.
      // performance.now() runs on the same clock as the startTime of resource entries, so the two
      // can be compared directly.
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { __takenAt: number }).__takenAt = performance.now();
      });
    });
    await consentBeforeStart(page);
    await page.goto(`${host.url}/`);
    await expect(signInOptions(page)).toBeVisible();
    // The first install's worker takes the page, and the pictures are fetched again through it.
    await page.waitForFunction(() => (window as unknown as { __takenAt?: number }).__takenAt !== undefined, null, { timeout: 60_000 });
    await expect
      .poll(
        () =>
          page.evaluate((paths) => {
            const takenAt = (window as unknown as { __takenAt: number }).__takenAt;
            const entries = performance.getEntriesByType('resource');
            // Lists the pictures still lacking a fetch at or after the takeover. With a takeover
            // at 1800 ms, a picture fetched only at 900 stays in the list until an entry of 1800
            // or later appears.
            return paths.filter((p) => !entries.some((e) => e.name.endsWith(`/assets/svgs/${p}`) && e.startTime >= takenAt));
          }, FIRST_SCREEN),
        { timeout: 15_000 },
      )
      .toEqual([]);
    // Taken before the tap, so that a fetch the tap sets off has a later start time.
    const tappedAt = await page.evaluate(() => performance.now());
    await skipSignIn(page);
    const home = page.getByTestId('home-page');
    // The resource entries are read only after the home tab has drawn its picture; read earlier,
    // they could miss a fetch still to come.
    await expect(home.getByTestId('category-alpha').locator('img')).toHaveJSProperty('complete', true);
    await expect(home.getByTestId('header-expanded')).toBeVisible();
    const fetchedAfterTap = await page.evaluate(
      ([paths, t]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime > t && paths.some((p) => e.name.endsWith(`/assets/svgs/${p}`)))
          .map((e) => e.name),
      [FIRST_SCREEN, tappedAt] as const,
    );
    expect(fetchedAfterTap).toEqual([]);
  } finally {
    await host.close();
  }
});

test('a worker that installs during the start takes the page only once the home tab is painted', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await serveBuild();
  // The worker's install waits for one picture the home tab does not show; the page's groups file
  // waits too, so the worker is active while the start is still going on.
  let installGoesOn = () => {};
  // The executor runs at once and replaces the empty function, so installGoesOn releases the
  // picture from here on.
  host.held.set('/assets/svgs/images/accessories_backpack.svg', new Promise<void>((resolve) => (installGoesOn = resolve)));
  let groupsArrive = () => {};
  const groupsHeld = new Promise<void>((resolve) => (groupsArrive = resolve));
  await page.route('**/assets/data/categories-nb.json', async (route) => {
    await groupsHeld;
    await route.continue();
  });
  try {
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        const picture = document.querySelector<HTMLImageElement>('[data-testid="home-page"] [data-testid="category-alpha"] img');
        // Records the state at the very moment of takeover, which a later look could not tell. A
        // picture not yet in the document gives false.
        (window as unknown as { __homeAtTakeover: boolean }).__homeAtTakeover = picture?.complete === true;
      });
    });
    await consentBeforeStart(page);
    await page.goto(`${host.url}/`);
    await expect(signInOptions(page)).toBeVisible();
    await skipSignIn(page);
    // Let go only after the tap, while the groups file is still held: the worker can become
    // active, but the home tab cannot be painted yet.
    installGoesOn();
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30_000 })
      .toBe('activated');
    // Nor does a page whose code the worker does not hold (another release's) get taken.
    await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())?.active?.postMessage({
        type: 'take-page',
        script: `${location.origin}/assets/other.js`,
      }),
    );
    // A poll for null would pass at once, so a fixed wait gives an unwanted takeover the time to
    // happen.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    groupsArrive();
    await expect(page.getByTestId('home-page').getByTestId('category-alpha').locator('img')).toHaveJSProperty('complete', true);
    // Compared with null inside the page, so that a plain boolean comes back and not a worker
    // object.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __homeAtTakeover?: boolean }).__homeAtTakeover)).toBe(true);
  } finally {
    // Repeated for a test that fails midway, so no request stays held while the host closes.
    // Calling a resolver twice has no effect.
    groupsArrive();
    installGoesOn();
    await host.close();
  }
});

test("the sign-in screen draws the home tab's first pictures ahead, unseen, at the sizes the home tab draws them at", async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawnAhead: string[] }).__drawnAhead = drawn;
    // Notes the pictures while their hidden layer is in the document, because the layer is gone by
    // the end of the test. Only layers that are both aria-hidden and inert when the observer sees
    // them count. Each entry is a path and a size, such as '/a.svg 40x40'.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true' && n.inert)
            for (const img of n.querySelectorAll('img')) drawn.push(`${new URL(img.src).pathname} ${img.width}x${img.height}`);
    }).observe(document, { childList: true, subtree: true });
  });
  await consentBeforeStart(page);
  await page.goto('/');
  await expect(signInOptions(page)).toBeVisible();
  const drawnAhead = () => page.evaluate(() => (window as unknown as { __drawnAhead: string[] }).__drawnAhead);
  // The tap has to wait for this, or the drawing ahead might be cut short.
  await expect.poll(async () => (await drawnAhead()).length, { timeout: 30_000 }).toBeGreaterThan(12);
  await skipSignIn(page);
  const home = page.getByTestId('menu-page');
  await expect(home.getByTestId('category-alpha').locator('img')).toHaveJSProperty('complete', true);
  const shown = await home.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => {
        const r = img.getBoundingClientRect();
        // Keeps pictures that are at least partly within the window's height and not hidden by
        // visibility or zero opacity.
        return (
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && img.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        );
      })
      .map((img) => `${new URL(img.src).pathname} ${img.offsetWidth}x${img.offsetHeight}`),
  );
  const ahead = new Set(await drawnAhead());
  // Every picture on the first screen was drawn ahead at its size.
  const missing = shown.filter((s) => !ahead.has(s));
  expect(missing).toEqual([]);
  // Without this, an empty list of shown pictures would pass the check above.
  expect(shown.length).toBeGreaterThan(12);
  expect(await page.locator('body > [aria-hidden="true"][inert]').count()).toBe(0);
});
