/*
 * Exercises the review dialog at three levels: the pure choice functions, the rendered dialog and
 * startReview. Each dialog test starts from reset learning state and a network clock that stays
 * pending unless the test replaces it, so the test decides when the online check answers.
 * Rendering comes first, then one animation frame, because the dialog asks for the time only in a
 * frame callback. Only two strings are translated, so the other labels appear as their keys and
 * are looked up that way.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../platform/platform';
import { router } from '../../../../platform/router/router';
import { AppService } from '../../../shared/services/app_service';
import { resetLearningState } from '../../../shared/services/hive_test_fixture';
import { SharedPreferencesService } from '../../../shared/services/shared_preferences_service';
import { initialReviewType, ReviewDialog, startReview, tapReviewChoice, type ReviewType } from './review_dialog';

beforeAll(async () => {
  await i18next
    .use(initReactI18next)
    .init({ lng: 'en', resources: { en: { translation: { earnUpTo: 'Earn up to {{0}} XP', withoutInternetScoreWarning: 'offline' } } } });
});

describe('the review choices', () => {
  // The last two rows show the fallback: an unknown word and an empty string both open on "all".
  it.each([
    ['all', 'all'],
    ['onlyKnown', 'onlyKnown'],
    ['onlyUnknown', 'onlyUnknown'],
    ['everything', 'all'],
    ['', 'all'],
  ])('a stored "%s" opens on %s', (stored, expected) => {
    expect(initialReviewType(stored)).toBe(expected);
  });

  it.each<[ReviewType, ReviewType, ReviewType]>([
    ['all', 'all', 'all'],
    ['all', 'onlyKnown', 'onlyKnown'],
    ['onlyKnown', 'onlyKnown', 'all'],
    ['onlyKnown', 'onlyUnknown', 'onlyUnknown'],
    ['onlyUnknown', 'onlyUnknown', 'all'],
    ['onlyUnknown', 'all', 'all'],
  ])('with %s chosen, a tap on %s chooses %s', (selected, tapped, expected) => {
    expect(tapReviewChoice(selected, tapped)).toBe(expected);
  });
});

describe('ReviewDialog', () => {
  let now: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetLearningState();
    // A promise that stays pending keeps the dialog in its loading state.
    now = vi.fn(() => new Promise<Date>(() => {}));
    installPlatform({ networkTime: { now } as never });
    AppService.currentAppService = { rankingEnabled: true } as unknown as AppService;
  });
  afterEach(() => {
    cleanup();
    AppService.currentAppService = undefined;
    vi.restoreAllMocks();
  });

  const dialog = () => render(<ReviewDialog onReviewFinished={() => {}} close={() => {}} />);
  // The dialog requests its own frame while rendering, so this later request resolves after that
  // callback has run. Wrapping it in act lets React apply the resulting updates.
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

  it('shows the points of the chosen type to a ranking learner once the network time answers', async () => {
    let answer: (d: Date) => void = () => {};
    now.mockImplementation(() => new Promise<Date>((r) => (answer = r)));
    SharedPreferencesService.setReviewType('onlyUnknown');
    dialog();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await frame();
    // The resolver exists only once the frame has called now, so answering before the frame would
    // do nothing.
    await act(async () => answer(new Date()));
    expect(screen.getByTestId('review-points').textContent).toBe('Earn up to 60 XP');
    // The amount follows the selection without a new network check: onlyUnknown gives 60,
    // onlyKnown gives 30.
    fireEvent.click(screen.getByRole('checkbox', { name: 'check_words_done' }));
    expect(screen.getByTestId('review-points').textContent).toBe('Earn up to 30 XP');
  });

  it('warns without network', async () => {
    now.mockRejectedValue(new Error('offline'));
    dialog();
    await frame();
    // An empty async act gives the rejected promise time to reach the component.
    await act(async () => {});
    expect(screen.getByTestId('review-points').textContent).toBe('offline');
  });

  it('shows no points line to a learner out of the ranking', async () => {
    AppService.currentAppService = { rankingEnabled: false } as unknown as AppService;
    dialog();
    await frame();
    expect(screen.queryByTestId('review-points')).toBeNull();
  });

  it('starting stores the type, pushes its route and calls back once the review returns', async () => {
    let done: (r: unknown) => void = () => {};
    const push = vi.spyOn(router, 'push').mockImplementation(() => new Promise((r) => (done = r)));
    const finished = vi.fn();
    // startReview runs synchronously up to its await, so the push and the stored type can be
    // checked before the route returns.
    const run = startReview('onlyUnknown', finished);
    expect(push).toHaveBeenCalledWith('/review/onlyUnknown/60');
    expect(SharedPreferencesService.getReviewType()).toBe('onlyUnknown');
    expect(finished).not.toHaveBeenCalled();
    done('exit');
    await run;
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
