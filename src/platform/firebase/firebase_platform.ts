// Cloud adapters over the Firebase web SDK; imported only when a project is configured.
import type { Platform } from '../platform';
import type { CrashReporter } from '../cloud/cloud';

export async function initFirebase(options: Record<string, string>, crash: CrashReporter): Promise<Partial<Platform>> {
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp(options);
  const [{ FirebaseRemoteValues }, { FirebaseAnalytics }, { FirebaseAuthClient }, { FirebaseDocumentStore }] = await Promise.all([
    import('./firebase_remote_values'),
    import('./firebase_analytics'),
    import('./firebase_auth'),
    import('./firebase_documents'),
  ]);
  // The web SDK has no crash reporting; failures stay with the local reporter and go to analytics as events.
  const analytics = await FirebaseAnalytics.create(app);
  const reporter: CrashReporter = {
    recordError(error, reason, opts) {
      crash.recordError(error, reason, opts);
      analytics.logEvent('app_exception', { reason, fatal: opts?.fatal ?? false });
    },
  };
  return {
    remoteValues: new FirebaseRemoteValues(app),
    analytics,
    crash: reporter,
    auth: new FirebaseAuthClient(app),
    documents: new FirebaseDocumentStore(app),
    cloudConfigured: true,
  };
}
