// Benchmark: the same tap → painted measure as the lesson's answer, on a bare page of four buttons
// whose click only marks the button, at 4× CPU slowdown; median and 90th percentile of 20 taps.
// The browser's own share of a tap on this machine, to read the answer's figure against.
//   node scripts/bench_tap_floor.mjs
import { createServer } from 'node:http';
import { deadline, launch, main, median, onCleanup, p90, PHONE, result } from './bench_server.mjs';
import { installPaintMark } from './paint_mark.mjs';

const TAPS = 20;
deadline(300, 'the bare-page tap benchmark');

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>tap</title><style>
body{margin:0;font-family:sans-serif}
main{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:16px}
button{height:120px;font-size:22px;border-radius:16px;border:2px solid #ccc;background:#f4f4f4}
button[data-mark]{background:#2ec27e;border-color:#1e9a62}
</style></head><body><main>
<button data-key="0">en</button><button data-key="1">to</button><button data-key="2">tre</button><button data-key="3">fire</button>
</main><script>
document.querySelector('main').addEventListener('click', (e) => e.target.closest('button')?.setAttribute('data-mark', ''));
</script></body></html>`;

await main(async () => {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  onCleanup(() => {
    server.closeAllConnections();
    return new Promise((ok) => server.close(ok));
  });
  const browser = await launch();
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.evaluate(installPaintMark);
  // As the lesson benchmark measures: from the click's time stamp to the presented frame showing the mark.
  await page.evaluate(() => {
    window.__taps = [];
    document.addEventListener(
      'click',
      (e) => {
        const button = e.target.closest('button');
        const start = e.timeStamp;
        const check = () => {
          if (!button.hasAttribute('data-mark')) return void requestAnimationFrame(check);
          void window.__framePresented().then((end) => window.__taps.push(end - start));
        };
        requestAnimationFrame(check);
      },
      { capture: true },
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < TAPS; i++) {
    await page.locator(`button[data-key="${i % 4}"]`).tap();
    await page.waitForFunction((n) => window.__taps.length === n, i + 1, { timeout: 10_000 });
    await page.evaluate(() => document.querySelectorAll('[data-mark]').forEach((b) => b.removeAttribute('data-mark')));
    await page.waitForTimeout(200);
  }
  const ms = await page.evaluate(() => window.__taps);
  console.log(`  ${ms.map((t) => t.toFixed(0)).join(', ')} ms`);
  result({ key: 'tapFloor', label: `bare page: tap → mark painted, the browser alone (median of ${TAPS})`, value: median(ms), unit: 'ms' });
  result({ key: 'tapFloorP90', label: '  90th percentile', value: p90(ms), unit: 'ms' });
  await context.close();
});
