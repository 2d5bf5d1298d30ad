// Test support: the cloud stand-ins on a database of their own, installed into the platform.
// The services' tests reach the cloud only through this, so the same tests can be given the
// cloud adapters (against emulators) instead.
import { vi } from 'vitest';
import type { AuthUser } from '../../../platform/cloud/auth';
import { IdbBoxStore } from '../../../platform/box_store/idb_box_store';
import { installPlatform, platform } from '../../../platform/platform';
import { LocalAuthClient } from '../../../platform/local/local_auth';
import { LocalCloudServer, LocalDocumentStore } from '../../../platform/local/local_documents';
import { FakeNetworkTime } from '../../../platform/network_time/network_time';
import { UserService } from './user_service';

let databases = 0;

export interface CloudFixture {
  server: LocalCloudServer;
  documents: LocalDocumentStore;
  auth: LocalAuthClient;
  networkTime: FakeNetworkTime;
  boxStore: IdbBoxStore;
  /** Puts a document on the server as another client (or an admin) would, merged into what is there. */
  seed(path: readonly string[], data: Record<string, unknown>): Promise<void>;
  /** The document as the server holds it, undefined when missing. */
  peek(path: readonly string[]): Promise<Record<string, unknown> | undefined>;
}

export function installCloud(): CloudFixture {
  const databaseName = `cloud-test-${++databases}`;
  const server = new LocalCloudServer(databaseName);
  const documents = new LocalDocumentStore({ server });
  const auth = new LocalAuthClient({ databaseName, iterations: 1000, pickGoogleAccount: async () => null });
  const networkTime = new FakeNetworkTime();
  const boxStore = new IdbBoxStore({ databaseName: `${databaseName}-boxes`, acquireLock: async () => true, page: new EventTarget() as never });
  installPlatform({ documents, auth, networkTime, boxStore });
  return {
    server,
    documents,
    auth,
    networkTime,
    boxStore,
    seed: (path, data) => server.commit({ kind: 'set', key: JSON.stringify(path), data }),
    peek: (path) => server.peek(path),
  };
}

/** A user service with this learner signed in, without going through an account store. */
export function signedIn(uid = 'learner-1', extra: Partial<AuthUser> = {}): UserService {
  const users = new UserService([]);
  vi.spyOn(users, 'user', 'get').mockReturnValue({ uid, email: `${uid}@example.test`, displayName: null, emailVerified: true, providerIds: ['password'], ...extra });
  return users;
}

export function nobodySignedIn(): UserService {
  return new UserService([]);
}

/** Lets queued microtasks and store writes run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (platform.documents instanceof LocalDocumentStore) await platform.documents.idle();
  }
}
