// Cloud adapters over the Firebase web SDK; imported only when a project is configured.
import type { Platform } from '../platform';
import type { CrashReporter } from '../cloud/cloud';

/** With emulators (a test build), only accounts and documents go to the cloud, each to its emulator. */
export async function initFirebase(options: Record<string, string>, crash: CrashReporter, emulators: Record<string, string> = {}): Promise<Partial<Platform>> {
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp(options);
  if (emulators.auth || emulators.firestore) {
    const [{ FirebaseAuthClient }, { FirebaseDocumentStore }] = await Promise.all([import('./firebase_auth'), import('./firebase_documents')]);
    const parts: Partial<Platform> = { cloudConfigured: true };
    if (emulators.auth) parts.auth = new FirebaseAuthClient(app, { emulatorUrl: `http://${emulators.auth}` });
    if (emulators.firestore) {
      const [host, port] = emulators.firestore.split(':');
      parts.documents = new FirebaseDocumentStore(app, { emulator: { host, port: Number(port) } });
    }
    return parts;
  }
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
