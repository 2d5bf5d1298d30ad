/** The system clipboard: text only. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the browser refuses it. */
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard; without one every write is refused. */
export class WebClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) return Promise.reject(new Error('No clipboard in this browser'));
    return clipboard.writeText(text);
  }
}

/** Keeps what was copied; `refuse` makes the next writes fail. */
export class FakeClipboard implements Clipboard {
  text: string | undefined = undefined;
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.text = text;
  }
}
