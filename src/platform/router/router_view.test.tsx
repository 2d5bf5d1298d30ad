/*
 * Drives a real Router and a rendered RouterView through pushes, pops and dialogs on a fake clock,
 * then checks the DOM. Each test starts with emptied logs, a new router and only the home page on
 * the stack. The test page and its controller write their building, rendering, mounting and
 * unmounting to module-level arrays, so a second mount or an early disposal shows up as a wrong
 * array. A slide ends only when a test moves the clock by TRANSITION_MS, which is how a test stops
 * in the middle of one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bind, ChildRoute, Module, ModuleRoute } from './module';
import { Router, TRANSITION_MS } from './router';
import { RouterView, useBinding, useRouteEntry } from './router_view';

/**
 * Adds itself to `built` on construction and counts disposals rather than setting a flag, so a
 * second instance or a second dispose is visible.
 */
class PageController {
  disposeCount = 0;
  constructor(readonly key: string) {
    built.push(this);
  }
  dispose() {
    this.disposeCount++;
  }
}

let built: PageController[] = [];
let mounts: string[] = [];
let renders: string[] = [];
/**
 * The disposal count is copied at the moment of unmounting: 0 means the page went away while its
 * controller was still alive.
 */
let unmounts: { key: string; disposedAtUnmount: number }[] = [];
let homeKeys = 0;

function LessonPage(): ReactNode {
  // The router under test is passed explicitly, since useBinding otherwise falls back to the
  // default router. `r` must therefore be assigned before the page renders.
  const controller = useBinding(PageController, r);
  // Logged during render, not in an effect, so a re-render that changes nothing on screen still
  // counts.
  renders.push(useRouteEntry()?.name ?? '');
  useEffect(() => {
    mounts.push(controller.key);
    return () => void unmounts.push({ key: controller.key, disposedAtUnmount: controller.disposeCount });
  }, [controller]);
  return (
    <>
      <h1>title {controller.key}</h1>
      <p>lesson {controller.key}</p>
      {controller.key === 'card' && (
        <div data-page-focus tabIndex={-1}>
          question {controller.key}
        </div>
      )}
    </>
  );
}

class LessonModule extends Module {
  override binds() {
    return [Bind.lazySingleton(PageController, (a) => new PageController(a.params.key))];
  }
  routes() {
    return [ChildRoute('/:key', () => <LessonPage />)];
  }
}

class Root extends Module {
  routes() {
    return [
      ChildRoute('/', () => (
        <>
          <p>home</p>
          <button type="button" onKeyDown={() => homeKeys++}>
            open
          </button>
        </>
      )),
      ModuleRoute('/lesson', () => new LessonModule(), { transition: 'rightToLeft' }),
    ];
  }
}

let r: Router;

/**
 * Awaits the callback, then the router's idle promise, all inside act so that React has applied
 * the updates before the assertions. Pushes are passed with `void`, which keeps their promise from
 * being awaited here.
 */
async function run(fn: () => unknown) {
  await act(async () => {
    await fn();
    await r.idle();
  });
}

/**
 * Climbs from a text to its page's wrapper, the element that carries `inert`, `data-leaving` and
 * the inline style.
 */
const pageOf = (text: string) => screen.getByText(text).closest('[data-route]') as HTMLElement;

describe('RouterView', () => {
  beforeEach(async () => {
    // The fake clock goes in before the router and view exist, so the timers they start are under
    // the test's control.
    vi.useFakeTimers();
    built = [];
    mounts = [];
    unmounts = [];
    renders = [];
    homeKeys = 0;
    r = new Router();
    r.init(new Root());
    render(<RouterView router={r} />);
    await run(() => r.navigate('/'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a popped page mounted through its slide-out, then disposes its module once', async () => {
    await run(() => void r.push('/lesson/a'));
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    await run(() => r.pop('exit'));
    // Sliding out: the same element, not a second mount, and its controller still alive.
    expect(pageOf('lesson a').dataset.leaving).toBe('true');
    expect(pageOf('lesson a').hasAttribute('inert')).toBe(true);
    expect(mounts).toEqual(['a']);
    expect(built).toHaveLength(1);
    expect(built[0].disposeCount).toBe(0);
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    await run(() => vi.runAllTimers());
    expect(screen.queryByText('lesson a')).toBeNull();
    expect(mounts).toEqual(['a']);
    // The count is 0 here and 1 at the end, which together prove the order: unmount first, dispose
    // after.
    expect(unmounts).toEqual([{ key: 'a', disposedAtUnmount: 0 }]);
    expect(built).toHaveLength(1);
    expect(built[0].disposeCount).toBe(1);
  });

  it('a page popped mid-slide-in is mounted once and its module disposed once', async () => {
    await run(() => void r.push('/lesson/b'));
    // A third of the slide has passed, so the pop meets a page that is still entering.
    await run(() => vi.advanceTimersByTime(TRANSITION_MS / 3));
    await run(() => r.pop());
    await run(() => vi.runAllTimers());
    expect(mounts).toEqual(['b']);
    expect(built.map((c) => c.disposeCount)).toEqual([1]);
  });

  it('a push or pop above a page renders that page no more', async () => {
    await run(() => void r.push('/lesson/a'));
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    // Marks where the log stands once page a has settled. Only later renders are examined, and
    // those of page b are filtered out by route name.
    const once = renders.length;
    await run(() => void r.push('/lesson/b'));
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    await run(() => r.pop());
    await run(() => vi.runAllTimers());
    expect(renders.slice(once).filter((k) => k === '/lesson/a')).toEqual([]);
    expect(screen.getByText('lesson a')).toBeTruthy();
  });

  // The card page has a `data-page-focus` element, which wins over its h1; the plain page has
  // none, so its h1 takes the focus.
  it.each([
    ['/lesson/card', 'question card'],
    ['/lesson/plain', 'title plain'],
  ])('after %s has painted, focus moves to what the page names, else its heading', async (path, focused) => {
    await run(() => void r.push(path));
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it('keeps the page below painted until the pushed page has slid in, then hides it and makes it inert', async () => {
    await run(() => void r.push('/lesson/c'));
    const home = pageOf('home');
    expect(home.style.visibility).toBe('');
    // Meanwhile out of screen readers' reach and under a shield; inert comes with the hiding.
    expect([home.getAttribute('aria-hidden'), home.hasAttribute('inert')]).toEqual(['true', false]);
    // The shield comes directly before the sliding page among the siblings, so it lies over home
    // but under the new page.
    expect(screen.getByTestId('slide-shield').nextElementSibling).toBe(pageOf('lesson c'));
    expect(pageOf('lesson c').hasAttribute('inert')).toBe(false);
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect([home.style.visibility, home.style.contentVisibility]).toEqual(['hidden', 'hidden']);
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.queryByTestId('slide-shield')).toBeNull();
    await run(() => r.pop());
    expect([home.style.visibility, home.style.contentVisibility]).toEqual(['', '']);
    expect(home.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['with the focus on it', true],
    ['without the focus', false],
  ])('the page being uncovered (%s) takes no focus and no key until the new page has the focus', async (_, focusedBefore) => {
    const open = screen.getByRole('button', { name: 'open' });
    if (focusedBefore) open.focus();
    await run(() => void r.push('/lesson/c'));
    // A Tab (or Shift+Tab) into it is let go; Enter on what kept the focus does nothing.
    if (!focusedBefore) {
      // The page's capture handler blurs whatever receives focus while it is being uncovered, so
      // this focus does not last.
      open.focus();
      expect(document.activeElement).not.toBe(open);
    }
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did, and it
    // must bubble, or the button's own handler could not run even without the guard. The page
    // swallows it in the capture phase, so homeKeys stays 0.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    open.dispatchEvent(enter);
    expect([enter.defaultPrevented, homeKeys]).toEqual([true, 0]);
    // The page that slid in takes the focus, and the one below is inert.
    await run(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(document.activeElement?.textContent).toBe('title c');
    expect(pageOf('home').hasAttribute('inert')).toBe(true);
  });

  it('a page pushed from a dialog covers it: the dialog leaves the top layer, keeps what was typed, and comes back with its focus', async () => {
    await run(() => void r.showDialog(() => <input aria-label="name" />));
    const dialog = document.querySelector('dialog')!;
    const field = screen.getByLabelText('name') as HTMLInputElement;
    // The input is uncontrolled, so the text lives only in this DOM element; a remount would lose
    // it and fail the identity check below.
    field.value = 'Kari';
    field.focus();
    await run(() => void r.push('/lesson/d'));
    // The attribute is what both ways of hiding the layer remove, the native close and the
    // fallback for a DOM without it.
    expect(dialog.hasAttribute('open')).toBe(false);
    expect(pageOf('lesson d').hasAttribute('inert')).toBe(false);
    await run(() => r.pop());
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(screen.getByLabelText('name')).toBe(field);
    expect(field.value).toBe('Kari');
    expect(document.activeElement).toBe(field);
  });
});
