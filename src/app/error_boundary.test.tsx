/*
 * Drives the page error boundary inside the real router: a root page with a counter is drawn and
 * clicked once, then a page that throws is pushed over it. The tests check the alert, the crash
 * report and the two ways out, going back and trying again. The module-level `broken` flag decides
 * whether the pushed page throws; the setup before each test sets it again, so a test may clear
 * it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { ChildRoute, Module } from '../platform/router/module';
import { router, type RouteEntry } from '../platform/router/router';
import { RouterView } from '../platform/router/router_view';
import { PageErrorBoundary } from './error_boundary';

let broken = true;

function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

function WordCard(): ReactNode {
  if (broken) throw new Error('no word');
  return <p>word card</p>;
}

class Pages extends Module {
  routes() {
    return [ChildRoute('/', () => <Counter />), ChildRoute('/card', () => <WordCard />)];
  }
}

const wrap = (entry: RouteEntry, content: ReactNode) => <PageErrorBoundary entry={entry}>{content}</PageErrorBoundary>;

describe('PageErrorBoundary', () => {
  const recordError = vi.fn();
  beforeAll(async () => {
    await i18next.init({
      lng: 'en',
      resources: { en: { translation: { pageFailed: 'Something went wrong', tryAgain: 'Try again', back: 'Back', home: 'Home' } } },
    });
  });
  beforeEach(async () => {
    broken = true;
    recordError.mockClear();
    installPlatform({ crash: { recordError } });
    // React reports an error caught by a boundary through console.error, which would fill the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    router.reset();
    router.init(new Pages());
    render(<RouterView wrapPage={wrap} />);
    await act(() => router.navigate('/'));
    // Raises the counter to 1, so a root page that was mounted anew would show `count 0` and be
    // told apart from one that kept its state.
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
  });
  afterEach(cleanup);

  it('shows the failing page’s message, reports the component, and keeps the page below working', async () => {
    await act(async () => {
      void router.push('/card');
      await router.idle();
    });
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // The reason is built from the first frame of React's component stack, so renaming the
    // WordCard function changes this text.
    expect(recordError).toHaveBeenCalledWith(expect.objectContaining({ message: 'no word' }), 'UI: WordCard', { fatal: false });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => router.idle());
    expect(router.entries.map((e) => e.name)).toEqual(['/']);
    // The page below kept its state and still answers.
    await userEvent.click(screen.getByRole('button', { name: 'count 1' }));
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
  });

  it('try again draws the page anew once its cause is gone', async () => {
    await act(async () => {
      void router.push('/card');
      await router.idle();
    });
    // Must come before the click: the button clears `failed`, which draws the children again, and
    // a page still broken would end in the alert once more.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('word card')).toBeTruthy();
  });
});
