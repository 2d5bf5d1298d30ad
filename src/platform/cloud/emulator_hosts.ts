// A test build's cloud emulators, from VITE_FIREBASE_EMULATORS (read by the app and by the build's policy).

/** "auth=127.0.0.1:9099,firestore=127.0.0.1:8080": the emulators a test build talks to, by service. */
export function emulatorHosts(setting: string | undefined): Record<string, string> {
  const hosts: Record<string, string> = {};
  for (const part of (setting ?? '').split(',')) {
    const [service, host] = part.split('=').map((t) => t.trim());
    if (service && host && /^[\w.-]+:\d+$/.test(host)) hosts[service] = host;
  }
  return hosts;
}
