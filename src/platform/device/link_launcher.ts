/** Opens outside links (mail, web pages). */
export interface LinkLauncher {
  /** Whether something on the device can open the link. */
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string, options?: { external?: boolean }): Promise<void>;
}

const SCHEMES = new Set(['mailto:', 'https:', 'http:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The browser's link opening. A page cannot tell whether a mail app is installed, so a mail link
 * always counts as openable; the browser or the system says so if nothing takes it.
 */
export class WebLinkLauncher implements LinkLauncher {
  async canLaunchUrl(url: string): Promise<boolean> {
    const s = scheme(url);
    return s !== undefined && SCHEMES.has(s);
  }

  async launchUrl(url: string, { external = false }: { external?: boolean } = {}): Promise<void> {
    const s = scheme(url);
    if (s === undefined || !SCHEMES.has(s)) throw new Error(`Not a link the app opens: ${url}`);
    if (s === 'mailto:' || !external) {
      // A mail link hands over to the mail app; the page stays.
      const a = document.createElement('a');
      a.href = url;
      if (s !== 'mailto:') a.target = '_blank';
      a.rel = 'noopener';
      a.click();
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

/** Records the links instead of opening them; `openable` answers the test. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  openable: boolean | ((url: string) => boolean) = true;

  async canLaunchUrl(url: string): Promise<boolean> {
    return typeof this.openable === 'function' ? this.openable(url) : this.openable;
  }

  async launchUrl(url: string): Promise<void> {
    this.launched.push(url);
  }
}
