// Test support: the document store against the Firestore emulator, with an admin client that
// passes every rule (for seeding and reading back), rules loaded per project, restarts that keep
// the persistent cache, and a change of the signed-in learner.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDocFromServer, initializeFirestore, memoryLocalCache, setDoc } from 'firebase/firestore';
import { FirebaseDocumentStore, fromFirebase, toFirebase } from './firebase_documents';

export interface EmulatorCloudOptions {
  host: string;
  port: number;
  projectId: string;
  /** The app's name, which also names its persistent cache. */
  name: string;
  uid: string;
}

export async function openEmulatorCloud({ host, port, projectId, name, uid: firstUid }: EmulatorCloudOptions) {
  const adminApp = initializeApp({ projectId, apiKey: 'demo-key' }, `${name}-admin`);
  const admin = initializeFirestore(adminApp, { localCache: memoryLocalCache() });
  // The emulator lets the "owner" token pass every rule.
  connectFirestoreEmulator(admin, host, port, { mockUserToken: 'owner' });

  let uid = firstUid;
  let online = true;
  let generation = 0;
  let cacheName = name;
  let app: FirebaseApp = initializeApp({ projectId, apiKey: 'demo-key' }, cacheName);
  const open = () => new FirebaseDocumentStore(app, { emulator: { host, port, mockUserToken: { user_id: uid } }, singleTab: true });

  const cloud = {
    documents: open(),
    async loadRules(rules: string): Promise<void> {
      const response = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      if (!response.ok) throw new Error(`the emulator refused the rules: ${await response.text()}`);
    },
    async seed(path: readonly string[], data: Record<string, unknown>): Promise<void> {
      await setDoc(doc(admin, path.join('/')), toFirebase(data) as Record<string, unknown>, { merge: true });
    },
    async peek(path: readonly string[]): Promise<Record<string, unknown> | undefined> {
      const s = await getDocFromServer(doc(admin, path.join('/')));
      return s.exists() ? (fromFirebase(s.data()) as Record<string, unknown>) : undefined;
    },
    async setOnline(next: boolean): Promise<void> {
      online = next;
      await cloud.documents.setOnline(next);
    },
    /**
     * A new client: with `keepCache` it finds the cache and the unsent writes the last one kept;
     * `online` says whether it starts with the network (by default as the last one was).
     */
    async reopen(keepCache: boolean, startOnline = online): Promise<void> {
      online = startOnline;
      await cloud.documents.terminate();
      await deleteApp(app);
      if (!keepCache) cacheName = `${name}-${++generation}`;
      app = initializeApp({ projectId, apiKey: 'demo-key' }, cacheName);
      cloud.documents = open();
      if (!online) await cloud.documents.setOnline(false);
    },
    /** True when the learner changed (the client was replaced). */
    async signIn(next: string): Promise<boolean> {
      if (next === uid) return false;
      uid = next;
      await cloud.reopen(false);
      return true;
    },
  };
  return cloud;
}
