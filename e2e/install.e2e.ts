import { expect, test } from '@playwright/test';

test('the manifest names its id, language and PNG icons of the sizes it says, and the apple-touch-icon loads', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestUrl!)).json()) as {
    id: string;
    lang: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect([manifest.id, manifest.lang]).toEqual(['/', 'en']);
  const pngs = manifest.icons.filter((i) => i.type === 'image/png');
  expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, size] of [...pngs.map((i) => [i.src, Number(i.sizes.split('x')[0])] as const), [touch!, 180] as const]) {
    const natural = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, src);
    expect(natural, src).toEqual([size, size]);
  }
});
