/*
 * Runs the dialog helpers against the router and its view, so a test can check both the dialog on
 * screen and the stack of entries beneath it. Each test starts on a lesson pushed over the home
 * page. The stack left at the end tells the outcomes apart: both pages alone mean that just the
 * dialog closed, the home page alone that the lesson left too, and a last entry 'dialog' that one
 * is still open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChildRoute, Module } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { RouterView } from '../../../platform/router/router_view';
import { AlphaAlertDialog } from './alpha_alert_dialog';
import {
  buildDialogButton,
  CONFIRM_COLOR,
  showAlertDialog,
  showAlertTextDialog,
  showConfirmationDialog,
  showCustomDialog,
} from './dialogs';

class TestModule extends Module {
  routes() {
    return [ChildRoute('/', () => <p>home page</p>), ChildRoute('/lesson', () => <p>lesson page</p>)];
  }
}

/**
 * The router's entries from the bottom up, pages by name and dialogs by kind.
 */
const pages = () => router.entries.map((e) => (e.kind === 'dialog' ? 'dialog' : e.name));

/**
 * Waits until the router is idle, inside act so that the renders caused by navigation are applied
 * before a test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await router.idle();
  });
}

/** The app on a lesson page, so a wrong close would show up as the lesson leaving. */
async function openLesson() {
  router.init(new TestModule());
  render(<RouterView />);
  await act(async () => {
    await router.navigate('/');
    // The push is not awaited; router.idle on the next line tells when it is done.
    void router.push('/lesson');
    await router.idle();
  });
}

/**
 * Opens a dialog and waits for the router, so the caller can query its buttons at once.
 */
async function open(show: () => void) {
  act(show);
  await settle();
}

beforeAll(async () => {
  // Tests that pass no button texts find the buttons by these words.
  await i18next.init({ lng: 'en', resources: { en: { translation: { ok: 'OK', yes: 'Yes', no: 'No' } } } });
});

beforeEach(openLesson);
afterEach(() => {
  // The view is unmounted before the router, which all tests share, is reset, so no mounted view
  // has to follow the reset.
  cleanup();
  router.reset();
});

describe('showAlertDialog', () => {
  it('shows the title, the content and one OK button that only closes it', async () => {
    await open(() => showAlertDialog('Saved.', { title: 'Done' }));
    expect(screen.getByRole('dialog', { name: 'Done' }).textContent).toContain('Saved.');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(buttons[0]);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pages()).toEqual(['/', '/lesson']);
  });

  it('closes before its callback acts, so a callback that leaves the page leaves the page', async () => {
    // pop takes the top entry, so this reaches the lesson only once the dialog has left the stack.
    const callback = vi.fn(() => void router.pop('exit'));
    await open(() => showAlertDialog('Lesson over', { buttonText: 'Leave', callback }));
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['/']);
  });

  it('lets a callback open the next dialog, which stays open', async () => {
    await open(() => showAlertDialog('First', { callback: () => showAlertDialog('Second') }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Second');
    // The one dialog entry is the second dialog. A close that came after the callback would take
    // away the dialog just opened.
    expect(pages()).toEqual(['/', '/lesson', 'dialog']);
  });
});

describe('showConfirmationDialog', () => {
  it.each([
    ['No', 'cancel'],
    ['Yes', 'confirm'],
  ])('its %s button closes it and runs only the %s action', async (label, expected) => {
    const ran: string[] = [];
    await open(() => showConfirmationDialog(() => ran.push('confirm'), { title: 'Leave?', cancelCallback: () => ran.push('cancel') }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['No', 'Yes']);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // The list would show the other action as well as a repeat of the right one, so equality rules
    // out both.
    expect(ran).toEqual([expected]);
    expect(pages()).toEqual(['/', '/lesson']);
  });

  it('takes its own button texts', async () => {
    await open(() => showConfirmationDialog(() => {}, { cancelText: 'Stay', confirmText: 'Quit' }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Stay', 'Quit']);
  });

  it('runs one action for fast taps: a second tap can neither act again nor close the page', async () => {
    const confirm = vi.fn(() => void router.pop('exit'));
    const cancel = vi.fn();
    await open(() => showConfirmationDialog(confirm, { cancelCallback: cancel }));
    // Both buttons are looked up before the first tap, as they may be gone after it.
    const yes = screen.getByRole('button', { name: 'Yes' });
    const no = screen.getByRole('button', { name: 'No' });
    // fireEvent dispatches at once and nothing is awaited in between, so the three taps arrive
    // before the test gives the router time to settle.
    fireEvent.click(yes);
    fireEvent.click(yes);
    fireEvent.click(no);
    await settle();
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);
    // Two entries are gone: the dialog through its own close, the lesson through the single pop in
    // confirm.
    expect(pages()).toEqual(['/']);
  });
});

describe('dialogs and the back button', () => {
  it('back closes the dialog, not the page under it', async () => {
    const callback = vi.fn();
    await open(() => showAlertDialog('Hello', { callback }));
    await act(async () => {
      await router.back();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pages()).toEqual(['/', '/lesson']);
    // Back dismisses the dialog without answering it; the callback belongs to the button.
    expect(callback).not.toHaveBeenCalled();
  });

  it('a tap on the dimmed area outside does nothing', async () => {
    await open(() => showAlertDialog('Hello'));
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    // A tap on a native dialog's backdrop has the dialog element itself as its target, so that
    // element is tapped as well as the barrier.
    await userEvent.click(screen.getByRole('dialog'));
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});

describe('buildDialogButton', () => {
  // The colour sits on a span hidden from screen readers, so its opacity is read there and not on
  // the button.
  const fillOf = (button: HTMLElement) => button.querySelector('span[aria-hidden]') as HTMLElement;

  it('that neither closes nor acts is drawn at a quarter of its colour and does nothing', async () => {
    // With autoPopDialog false and no onPressed a tap has nothing to do, which is what disables
    // the button.
    await open(() =>
      showCustomDialog(() => (
        <AlphaAlertDialog content="Pick one" actions={[buildDialogButton(CONFIRM_COLOR, 'Next', { autoPopDialog: false })]} />
      )),
    );
    const button = screen.getByRole('button', { name: 'Next' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(fillOf(button).style.opacity).toBe('0.25');
    await userEvent.click(button);
    await settle();
    expect(pages()).toEqual(['/', '/lesson', 'dialog']);
  });

  it('that only acts leaves the dialog open and acts on every tap', async () => {
    const onPressed = vi.fn();
    await open(() =>
      showCustomDialog(() => (
        <AlphaAlertDialog actions={[buildDialogButton('#13A3A7', 'More', { autoPopDialog: false, onPressed, height: 40 })]} />
      )),
    );
    const button = screen.getByRole('button', { name: 'More' });
    // An onPressed is enough to enable the button, so it has its full colour although it does not
    // close the dialog.
    expect([fillOf(button).style.opacity, button.style.height]).toEqual(['1', '40px']);
    await userEvent.click(button);
    // The same element can be tapped again because the first tap left the dialog open.
    await userEvent.click(button);
    await settle();
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(pages()).toEqual(['/', '/lesson', 'dialog']);
  });

  it('works in a custom dialog with a changing button row', async () => {
    await open(() =>
      showCustomDialog(() => (
        <AlphaAlertDialog
          title="Speed"
          content="Choose"
          actions={['0.6', '0.8', '1.0', '1.2'].map((s) => (
            <span key={s}>{buildDialogButton('#EAEAEA', s)}</span>
          ))}
        />
      )),
    );
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // This button got no options, so closing the dialog is its default, and the wrapping span
    // makes no difference to that.
    await userEvent.click(screen.getByRole('button', { name: '0.8' }));
    await settle();
    expect(pages()).toEqual(['/', '/lesson']);
  });
});

describe('showAlertTextDialog', () => {
  it('shows another learner’s text as text, never as markup', async () => {
    await open(() => showAlertTextDialog('<b>Kari</b>', '<img src=x onerror=alert(1)> says hi'));
    // The accessible name holds the tags literally, which shows that the title too was rendered as
    // characters.
    const dialog = screen.getByRole('dialog', { name: '<b>Kari</b>' });
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)> says hi');
    // Parsed markup would have left an img or b element inside the dialog.
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeNull();
  });
});
