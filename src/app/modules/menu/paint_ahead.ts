/** A picture to draw ahead: its address and the size it will be shown at. */
export interface PaintAheadPicture {
  src: string;
  width: number;
  height: number;
}

/** Pictures drawn in one frame: a few, so that a tap meanwhile waits little. */
const PER_FRAME = 6;

/**
 * Draws pictures once, unseen, at the sizes they will be shown at. A vector picture's first drawing
 * at a size lays it out and records it (a few ms each on a slow phone); a later one at that size,
 * by any element showing the same loaded picture, reuses that. A few pictures a frame, in a
 * transparent box that takes no taps and is hidden from screen readers, removed once its frame is
 * painted. Ends early once `stop` says so (the screen that shows them has come).
 */
export function paintAhead(pictures: readonly PaintAheadPicture[], stop: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    const batch = () => {
      if (stop() || next >= pictures.length) return resolve();
      const box = document.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      box.inert = true;
      box.style.cssText = 'position:fixed;left:0;top:0;opacity:0;pointer-events:none;z-index:-1';
      for (const p of pictures.slice(next, next + PER_FRAME)) {
        const img = document.createElement('img');
        img.alt = '';
        img.width = p.width;
        img.height = p.height;
        img.style.position = 'absolute';
        img.src = p.src;
        box.append(img);
      }
      next += PER_FRAME;
      document.body.append(box);
      // A frame's callbacks run before its paint; a task queued from one runs after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          box.remove();
          batch();
        }, 0),
      );
    };
    batch();
  });
}
