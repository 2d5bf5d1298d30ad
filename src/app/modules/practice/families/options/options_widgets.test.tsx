/*
 * Renders LetterGrid with a real listening controller and counts the buttons in each row, which
 * ties the layout to the options that prepareQuestion produces.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ListeningOptionsController } from '../../../listening_options/listening_options_controller';
import { practiceHarness, words } from '../../practice_test_fixture';
import { RunTimers } from '../../run_timers';
import { LetterGrid } from './options_widgets';

afterEach(cleanup);

it.each([
  [4, [2, 2]],
  [3, [2, 1]],
  [1, [1]],
])('lays %i letters out in rows of two', async (n, rows) => {
  const h = await practiceHarness();
  const c = new ListeningOptionsController(h.services);
  // Each letter gets the same neutral form and no taught one, so the first button reads A
  // whichever letter the shuffle puts there.
  const pool = words(n, { category: 'alpha', nb: null, neutral: 'A' });
  c.initStateByCategory('alpha', 30, pool, [], new RunTimers());
  c.prepareQuestion(pool[0]);
  const { container } = render(<LetterGrid controller={c} letterSpacing={10} />);
  const grid = container.firstElementChild!;
  // Three options leave one button in the second row, and a single option makes no second row.
  expect([...grid.children].map((row) => row.querySelectorAll('button').length)).toEqual(rows);
  // A letter without a taught form shows its neutral form.
  expect(container.querySelector('button')!.textContent).toBe('A');
});
