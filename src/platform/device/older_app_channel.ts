// The channel to the host app that replaced the older app: asked once for the older app's data.

/** A failure on the host's side of the channel (no handler, a host error). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface OlderAppChannel {
  /** The channel's name, the application id followed by "/methodChannel". */
  readonly name: string;
  /**
   * The method "migrate": the older app's data as a map from section name to section, or
   * undefined where no older app can have left data (a browser). Fails with a `PlatformException`.
   */
  migrate(): Promise<Record<string, unknown> | undefined>;
}

export const OLDER_APP_CHANNEL_NAME = 'com.ostrelin.norueguesroamlex/methodChannel';

/** In a browser no older app ever ran on the device: there is nothing to import. */
export class WebOlderAppChannel implements OlderAppChannel {
  readonly name = OLDER_APP_CHANNEL_NAME;
  async migrate(): Promise<undefined> {
    return undefined;
  }
}

/** Answers with what the test gives, or fails with it; counts the calls. */
export class FakeOlderAppChannel implements OlderAppChannel {
  readonly name = OLDER_APP_CHANNEL_NAME;
  calls = 0;
  constructor(public answer: Record<string, unknown> | undefined | Error = undefined) {}
  async migrate(): Promise<Record<string, unknown> | undefined> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
