/** Short messages at the bottom of the screen, one at a time. */
export interface Toaster {
  show(text: string): void;
  /** Removes the message on screen, if any. */
  cancel(): void;
}

const SHOW_MS = 2000;

/** A toast drawn over the page, read out by screen readers. */
export class WebToaster implements Toaster {
  private element: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    this.cancel();
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.dataset.testid = 'toast';
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '10px 18px',
      borderRadius: '20px',
      background: 'rgba(40, 40, 40, 0.92)',
      color: '#FFFFFF',
      fontSize: '15px',
      textAlign: 'center',
      zIndex: '200',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    this.element = el;
    this.timer = setTimeout(() => this.cancel(), SHOW_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.element?.remove();
    this.element = undefined;
  }
}

/** Keeps the messages shown. */
export class FakeToaster implements Toaster {
  readonly shown: string[] = [];
  current: string | undefined;
  show(text: string): void {
    this.shown.push(text);
    this.current = text;
  }
  cancel(): void {
    this.current = undefined;
  }
}
