/*
 * Checks what the app takes over from the painted page: the options and logo from a document built
 * by hand, and the tap kept on a window-like object. Both functions accept their source as an
 * argument, so the cases leave the real page alone.
 */
import { describe, expect, it } from 'vitest';
import { readFirstPaint, takeFirstPaintTap } from './first_paint';

/**
 * `wait` sets the root attribute that turns `options` false although the painted block is there.
 */
function paintedPage(html: string, wait = false): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  if (wait) doc.documentElement.setAttribute('data-fp-wait', '');
  return doc;
}

describe('what the first paint showed', () => {
  it.each([
    [
      'the options',
      paintedPage('<div data-first-paint><h1><svg class="fp-logo"><path d="M0 0h1"></path></svg></h1></div>'),
      { options: true, logo: '<svg class="fp-logo"><path d="M0 0h1"></path></svg>' },
    ],
    ['the spinner of a learner taken straight on', paintedPage('<div data-first-paint></div>', true), { options: false, logo: undefined }],
    ['nothing (the app drew over it already)', paintedPage('<div id="root"></div>'), { options: false, logo: undefined }],
  ])('%s', (_name, doc, expected) => {
    expect(readFirstPaint(doc)).toEqual(expected);
  });

  it.each([
    ['skip', 'skip'],
    ['email', 'email'],
    ['no tap', undefined],
    ['a value that is no option', undefined],
  ])('the kept tap "%s" is handed over once', (tap, expected) => {
    // "no tap" stands for an absent property, not for that text.
    const win: { __firstPaintTap?: string } = tap === 'no tap' ? {} : { __firstPaintTap: tap };
    expect(takeFirstPaintTap(win)).toBe(expected);
    // Taken: the page's own listener records nothing more, and a second call finds nothing.
    expect(win.__firstPaintTap).toBe('taken');
    // `taken` is itself no option, so the same list check that drops unknown values gives
    // undefined here.
    expect(takeFirstPaintTap(win)).toBeUndefined();
  });
});
