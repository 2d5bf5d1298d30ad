/*
 * Records events in an array instead of sending them; screen views take the same path as
 * `screen_view` events.
 */
import type { Analytics } from '../cloud/cloud';

export interface AnalyticsEvent {
  name: string;
  parameters?: Record<string, string | number | boolean>;
}

/** Analytics kept in memory (no cloud project). */
export class LocalAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  logScreenView(screenName: string): void {
    this.logEvent('screen_view', { screen_name: screenName });
  }

  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
    this.events.push({ name, parameters });
    // Drops the oldest event, so after the 501st the array holds 500.
    if (this.events.length > 500) this.events.shift();
    if (import.meta.env.DEV) console.debug('[analytics]', name, parameters ?? '');
  }
}
