/*
 * Sends screen views and events to Google Analytics, or silently drops them where the browser does
 * not support it. Support is tested once, while the object is created, and both log methods depend
 * on that answer.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics as FbAnalytics } from 'firebase/analytics';
import type { Analytics } from '../cloud/cloud';
import { analyticsEventName, analyticsParameters } from './analytics_names';

export class FirebaseAnalytics implements Analytics {
  private constructor(private readonly analytics: FbAnalytics | undefined) {}

  static async create(app: FirebaseApp): Promise<FirebaseAnalytics> {
    // A support test that fails counts as no support, so it cannot make creation fail.
    const supported = await isSupported().catch(() => false);
    return new FirebaseAnalytics(supported ? getAnalytics(app) : undefined);
  }

  logScreenView(screenName: string): void {
    if (this.analytics) logEvent(this.analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }

  logEvent(name: string, parameters?: Record<string, string | number | boolean>): void {
    if (this.analytics) logEvent(this.analytics, analyticsEventName(name), analyticsParameters(parameters));
  }
}
