// Cloud adapters over the Firebase web SDK; imported only when a project is configured.
import type { Platform } from '../platform';
import type { CrashReporter } from '../cloud/cloud';
import { ALL_CLOUD, type CloudFacilities } from '../cloud/facilities';

// Downloaded with the adapters, so the first page carries none of it.
export { cloudFacilities } from '../cloud/facilities';

/** The adapters of the facilities that go to the project or to an emulator; the others keep their stand-ins. */
export async function initFirebase(
  options: Record<string, string>,
  crash: CrashReporter,
  facilities: CloudFacilities = ALL_CLOUD,
): Promise<Partial<Platform>> {
  const { auth, documents, remoteValues, analytics } = facilities;
  if (Object.values(facilities).every((f) => f.kind === 'local')) return {};
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp(options);
  const parts: Partial<Platform> = { cloudConfigured: true };
  await Promise.all([
    auth.kind !== 'local' &&
      import('./firebase_auth').then(({ FirebaseAuthClient }) => {
        parts.auth = new FirebaseAuthClient(app, auth.kind === 'emulator' ? { emulatorUrl: `http://${auth.host}` } : {});
      }),
    documents.kind !== 'local' &&
      import('./firebase_documents').then(({ FirebaseDocumentStore }) => {
        const [host, port] = documents.kind === 'emulator' ? documents.host.split(':') : [];
        parts.documents = new FirebaseDocumentStore(app, host ? { emulator: { host, port: Number(port) } } : {});
      }),
    remoteValues.kind === 'cloud' &&
      import('./firebase_remote_values').then(({ FirebaseRemoteValues }) => {
        parts.remoteValues = new FirebaseRemoteValues(app);
      }),
    analytics.kind === 'cloud' &&
      import('./firebase_analytics').then(async ({ FirebaseAnalytics }) => {
        const events = await FirebaseAnalytics.create(app);
        parts.analytics = events;
        // The web SDK has no crash reporting; failures stay with the local reporter and go to analytics as events.
        parts.crash = {
          recordError(error, reason, opts) {
            crash.recordError(error, reason, opts);
            events.logEvent('app_exception', { reason, fatal: opts?.fatal ?? false });
          },
        };
      }),
  ]);
  return parts;
}
