/*
 * Checks the speed dialog on its own: the sliders are moved by their test ids, a button is
 * pressed, and the callback's arguments are compared. A table at the end covers the text form of a
 * speed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatSpeed, SpeedDialog } from './speed_dialog';

beforeAll(async () => {
  // The buttons are found by these translated names.
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: { ok: 'OK', cancel: 'Cancel' } } } });
});
afterEach(cleanup);

describe('the speed dialog', () => {
  // Each case lists the slider moves and the normal and slow speed expected back. Without a move,
  // 1.25 must return unrounded.
  it.each([
    ['unmoved, a speed between steps comes back as it was', [], [1.25, 0.6]],
    ['a moved slider gives its step', [['normal-speed', '1.5']], [1.5, 0.6]],
    [
      'both moved',
      [
        ['normal-speed', '0.5'],
        ['slow-speed', '0.8'],
      ],
      [0.5, 0.8],
    ],
  ] as const)('%s', (_label, moves, expected) => {
    const onChanged = vi.fn();
    render(<SpeedDialog normalSpeed={1.25} slowSpeed={0.6} onChanged={onChanged} />);
    for (const [slider, value] of moves) fireEvent.change(screen.getByTestId(slider), { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onChanged).toHaveBeenCalledWith(...expected);
  });

  it('"cancel" after moving both hands nothing back', () => {
    const onChanged = vi.fn();
    render(<SpeedDialog normalSpeed={1} slowSpeed={0.6} onChanged={onChanged} />);
    fireEvent.change(screen.getByTestId('normal-speed'), { target: { value: '1.5' } });
    fireEvent.change(screen.getByTestId('slow-speed'), { target: { value: '0.4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Moves stay inside the dialog until "OK".
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The text has one decimal at most, so 1.25 reads "1.3" although the value stays 1.25.
  it.each([
    [1, '1'],
    [0.6, '0.6'],
    [1.25, '1.3'],
    [0.5, '0.5'],
  ])('writes %d as "%s"', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});
