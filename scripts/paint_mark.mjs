// When was a frame put on screen? A task after the frame runs only once the work already queued
// before it is done, and a second frame adds its own work, so both end late. Instead a dot with
// Element Timing is added during the frame's animation callbacks, and the browser reports the time
// the frame that painted it was presented.

/** Run in the page (page.evaluate or addInitScript): defines `window.__framePresented()`. */
export function installPaintMark() {
  if (window.__framePresented) return;
  const waiting = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) waiting.get(entry.identifier)?.(entry.renderTime);
  }).observe({ type: 'element', buffered: true });
  let count = 0;
  // Called in a requestAnimationFrame callback: resolves with that frame's presentation time.
  window.__framePresented = () =>
    new Promise((resolve, reject) => {
      const id = `paint-mark-${++count}`;
      const dot = document.createElement('div');
      dot.setAttribute('elementtiming', id);
      dot.textContent = '.';
      dot.style.cssText = 'position:fixed;left:0;top:0;font-size:4px;line-height:4px;color:#888;pointer-events:none;z-index:2147483647';
      const timer = setTimeout(() => {
        waiting.delete(id);
        dot.remove();
        reject(new Error('the browser reported no paint of the frame'));
      }, 5000);
      waiting.set(id, (time) => {
        clearTimeout(timer);
        waiting.delete(id);
        dot.remove();
        resolve(time);
      });
      document.body.append(dot);
    });
}
