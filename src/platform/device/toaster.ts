import { cancelToast, showToast } from './toast';

/** Short messages at the bottom of the screen, one at a time; tests put a fake in its place. */
export interface Toaster {
  show(text: string): void;
  /** Removes the message on screen, if any. */
  cancel(): void;
}

export const webToaster: Toaster = {
  show: (text) => showToast(text),
  cancel: () => cancelToast(),
};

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
