/** What became of a share: handed to the sheet, closed by the learner, or no sheet at all. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

/** The platform's share sheet: text with a subject. */
export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareResult>;
}

interface NavigatorShare {
  share?(data: { text?: string; title?: string }): Promise<void>;
  canShare?(data: { text?: string; title?: string }): boolean;
}

/** The browser's Web Share; where there is none (or it refuses the call) the answer is "unavailable". */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: NavigatorShare | undefined = globalThis.navigator as NavigatorShare | undefined) {}

  async share(text: string, subject: string): Promise<ShareResult> {
    const nav = this.nav;
    const data = { text, title: subject };
    if (typeof nav?.share !== 'function' || (typeof nav.canShare === 'function' && !nav.canShare(data))) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // The learner closed the sheet: no failure. Anything else (no user tap, a policy) has no sheet.
      return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}

/** Keeps what was shared; `answer` is what the sheet says. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  answer: ShareResult = 'shared';

  async share(text: string, subject: string): Promise<ShareResult> {
    if (this.answer !== 'unavailable') this.shared.push({ text, subject });
    return this.answer;
  }
}
