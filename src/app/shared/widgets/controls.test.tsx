/*
 * Tests the small form controls and the loading veil through what a user or a screen reader meets:
 * roles, names, taps and inline styles. Each control gets its value from outside, so the tests
 * look at what it reports back and at how it draws the value it was given.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../provider/theme_provider';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { AdaptiveSwitch } from './adaptive_switch';
import { AdaptiveTextFormField } from './adaptive_text_form_field';
import { buildLoading } from './build_loading';
import { ProgressBar } from './progress_bar';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

describe('buildLoading', () => {
  it('when hidden takes no space and lets taps through', async () => {
    const tap = vi.fn();
    const { container } = render(
      <div>
        <button onClick={tap}>Start</button>
        {buildLoading(false)}
      </div>,
    );
    // Only the button is there: the hidden veil is null, not an invisible element.
    expect(container.firstElementChild!.children).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('when shown takes every tap on the area it covers', () => {
    const tap = vi.fn();
    // The spy sits on the parent, where React would bubble both events if the veil's capture
    // handlers did not stop them.
    render(
      <div onClick={tap} onPointerDown={tap}>
        <p>content</p>
        {buildLoading(true)}
      </div>,
    );
    const veil = screen.getByTestId('loading');
    fireEvent.pointerDown(veil);
    fireEvent.click(veil);
    expect(tap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
  });
});

// Values are held to the range 0 to 1, so 1.7 gives a full bar and -0.2 an empty one; NaN counts
// as 0.
describe('ProgressBar', () => {
  it.each([
    [0, 'scaleX(0)', '0'],
    [0.25, 'scaleX(0.25)', '25'],
    [1, 'scaleX(1)', '100'],
    [1.7, 'scaleX(1)', '100'],
    [-0.2, 'scaleX(0)', '0'],
    [Number.NaN, 'scaleX(0)', '0'],
  ])('value %d fills %s', (value, fill, now) => {
    render(<ProgressBar height={12} value={value} color="#13A3A7" />);
    const bar = screen.getByRole('progressbar');
    // The fill is the bar's first child, scaled along x, while aria-valuenow gives the same share
    // in percent: 0.25 becomes 25.
    expect((bar.firstElementChild as HTMLElement).style.transform).toBe(fill);
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    // The hex colour reads back in decimal: 13, A3 and A7 are 19, 163 and 167.
    expect([bar.style.height, bar.style.borderColor]).toEqual(['12px', 'rgb(19, 163, 167)']);
  });
});

describe('AdaptiveSwitch', () => {
  it('reports the new value when tapped', async () => {
    const onChanged = vi.fn();
    render(<AdaptiveSwitch value={false} onChanged={onChanged} label="Sounds" />);
    await userEvent.click(screen.getByRole('switch', { name: 'Sounds' }));
    // The value prop stays false throughout; the true is the checkbox's own state at the moment of
    // the event.
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('is disabled without a change handler', async () => {
    render(<AdaptiveSwitch value label="Sounds" />);
    const sw = screen.getByRole('switch', { name: 'Sounds' }) as HTMLInputElement;
    expect([sw.disabled, sw.checked]).toEqual([true, true]);
    await userEvent.click(sw);
    expect(sw.checked).toBe(true);
  });
});

describe('AdaptiveTextFormField', () => {
  beforeAll(async () => {
    await SharedPreferencesService.init();
    new ThemeProvider();
    // Dark is current for the whole block, so the light colours expected in its last test are not
    // those of the current theme.
    ThemeProvider.currentTheme = 'dark';
  });

  it('keeps its text in the controller, both ways', async () => {
    const controller = new TextEditingController('Ka');
    render(<AdaptiveTextFormField controller={controller} placeholder="Name" />);
    // No label is given, so the placeholder serves as the accessible name.
    const field = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    await userEvent.type(field, 'ri');
    expect(controller.text).toBe('Kari');
    // This change starts outside React, so act lets the subscription render the field before its
    // value is read.
    act(() => {
      controller.text = 'Ola';
    });
    expect(field.value).toBe('Ola');
  });

  it('is read-only when asked and still reports taps', async () => {
    const controller = new TextEditingController('08:30');
    const onTap = vi.fn();
    render(<AdaptiveTextFormField controller={controller} readOnly onTap={onTap} label="Reminder" />);
    const field = screen.getByRole('textbox', { name: 'Reminder' });
    // type clicks the field before it sends keys, which accounts for the one tap; readOnly keeps
    // the 9 out of the text.
    await userEvent.type(field, '9');
    expect([controller.text, onTap.mock.calls.length]).toEqual(['08:30', 1]);
  });

  it('offers the e-mail keyboard, no automatic capitals, and the light colours in the dark theme', () => {
    render(<AdaptiveTextFormField controller={new TextEditingController()} keyboardType="email" placeholder="E-mail" />);
    const field = screen.getByPlaceholderText('E-mail') as HTMLInputElement;
    expect([field.type, field.inputMode, field.getAttribute('autocapitalize')]).toEqual(['email', 'email', 'none']);
    expect([field.style.backgroundColor, field.style.color]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
  });
});
