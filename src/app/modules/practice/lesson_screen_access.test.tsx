/*
 * Checks where keyboard focus ends up once LessonScreenAccess has shown a question. A case renders
 * a small lesson, changes something while the focus move is still waiting, then runs the held
 * frame and timers and looks at the focused element. Fake timers must be on before the render,
 * because mounting already schedules the move.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { observable, runInAction } from 'mobx';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AbstractPracticeController } from './abstract_practice_controller';
import { LessonScreenAccess } from './lesson_screen_access';

function lesson() {
  // Observable, so that writing questionNumber later re-renders the observer component and reruns
  // its effect.
  const controller = observable({ questionNumber: 1, answerShown: false, announcement: () => '' });
  const view = render(
    <LessonScreenAccess controller={controller as unknown as AbstractPracticeController}>
      <div data-testid="practice-question" tabIndex={-1}>
        <button type="button">option</button>
      </div>
    </LessonScreenAccess>,
  );
  return { controller, view, card: screen.getByTestId('practice-question'), option: screen.getByRole('button', { name: 'option' }) };
}

/**
 * The focus move waits in a faked frame or timer until this runs it.
 */
const paint = () => act(() => vi.runAllTimers());

beforeAll(() => i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } }));

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a new question's focus move, after its first frame", () => {
  it.each([
    ['nothing moved meanwhile', 'card', () => undefined],
    ['the learner focused an option', 'option', (l: ReturnType<typeof lesson>) => l.option.focus()],
  ] as const)('%s: focus ends on the %s', async (_, expected, meanwhile) => {
    const l = lesson();
    // Mounting alone has moved nothing yet.
    expect(document.activeElement).toBe(document.body);
    meanwhile(l);
    await paint();
    expect(document.activeElement).toBe(expected === 'card' ? l.card : l.option);
  });

  it('a lesson closed before the frame takes no focus', async () => {
    // Appended beside the rendered lesson, so unmounting leaves it in place and the test removes
    // it by hand.
    const outside = document.body.appendChild(document.createElement('button'));
    const l = lesson();
    outside.focus();
    l.view.unmount();
    await paint();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it('the next question asked before the frame moves focus once, to its card', async () => {
    const l = lesson();
    const focus = vi.spyOn(l.card, 'focus');
    // Going from 1 to 2 cancels the first question's waiting move, so two are scheduled but one
    // focuses.
    runInAction(() => (l.controller.questionNumber = 2));
    await paint();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(l.card);
  });
});
