import i18next from 'i18next';
import styles from '../list_page.module.css';

/**
 * The list's text styles, as its rows and header draw them: each face and size a list lays out
 * for the first time in a session is looked up then (a round trip to the browser's font service
 * each), which made the first list's first frame notably longer than a later list's.
 */
const SAMPLES: { className: string; lang?: string; fontSize?: number; tag?: 'button' }[] = [
  { className: styles.title },
  { className: styles.backButton, tag: 'button' },
  { className: styles.word, lang: 'nb' },
  { className: styles.romanization, lang: 'nb' },
  { className: styles.meaning },
  { className: styles.description },
  { className: styles.groupHeader },
  { className: styles.checkbox },
  // The practice button's label, at the size it is fitted from.
  { className: styles.practiceButton, fontSize: 24, tag: 'button' },
];

// The Norwegian letters, and a text in the interface's language, whose script may need fonts of
// its own (the meanings are shown in that language).
const text = () => `Ææ Øø Åå Hamburgefonstiv ${i18next.t('practice')} ${i18next.t('check_words_not_done')}`;

type Idle = (fn: () => void) => void;

const onIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 0);
};

let started = false;

/**
 * Lays out one hidden sample of each of the list's text styles, one style per idle moment, so
 * that the fonts are looked up before a list opens rather than in its first frame. Once a session.
 */
export function warmListFonts(idle: Idle = onIdle, doc: Document | undefined = globalThis.document): void {
  if (started || !doc?.body) return;
  started = true;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;top:0;left:0;width:390px;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  let next = 0;
  let sampleText: string | undefined;
  const step = () => {
    const sample = SAMPLES[next++];
    if (!sample || !box.isConnected) {
      box.remove();
      return;
    }
    const span = doc.createElement(sample.tag ?? 'span');
    span.className = sample.className;
    if (sample.lang) span.lang = sample.lang;
    if (sample.fontSize) span.style.fontSize = `${sample.fontSize}px`;
    span.textContent = sampleText ??= text();
    box.replaceChildren(span);
    // Reading its box lays the sample out (only it: the rest of the page is already laid out).
    void span.offsetWidth;
    idle(step);
  };
  doc.body.append(box);
  idle(step);
}

/** For tests: lets the warm-up run again. */
export function resetFontWarmup(): void {
  started = false;
}
