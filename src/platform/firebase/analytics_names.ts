// Google Analytics drops event names over 40 characters and cuts parameter values at 100.

export const MAX_EVENT_NAME = 40;
export const MAX_PARAMETER_VALUE = 100;

/** The app's names that are too long, and the names sent for them. */
export const SHORTENED_EVENT_NAMES: Readonly<Record<string, string>> = {
  interstitialAdWillDismissFullScreenContent: 'interstitialAdWillDismissFullScreen',
  interstitialAdFailedToShowFullScreenContent: 'interstitialAdFailedToShowFullScreen',
};

/** The name sent for an event: a listed short name, else the name cut to 40 characters. */
export function analyticsEventName(name: string): string {
  return SHORTENED_EVENT_NAMES[name] ?? name.slice(0, MAX_EVENT_NAME);
}

/** Text values cut to 100 characters; numbers and truth values as they are. */
export function analyticsParameters(
  parameters: Record<string, string | number | boolean> | undefined,
): Record<string, string | number | boolean> | undefined {
  if (!parameters) return undefined;
  return Object.fromEntries(Object.entries(parameters).map(([k, v]) => [k, typeof v === 'string' ? v.slice(0, MAX_PARAMETER_VALUE) : v]));
}
