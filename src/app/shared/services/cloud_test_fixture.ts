// Test support: one cloud fixture, two implementations. "local" is the stand-in on a database of
// its own; "emulator" is the cloud SDK against the Firestore emulator (a project of its own per
// fixture, with firestore.rules loaded), signed in as the test's learner. The services' tests run
// on both, so a place where the stand-in behaves otherwise fails a test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { AuthUser } from '../../../platform/cloud/auth';
import type { DocumentStore } from '../../../platform/cloud/documents';
import { IdbBoxStore } from '../../../platform/box_store/idb_box_store';
import { installPlatform, platform } from '../../../platform/platform';
import { LocalAuthClient } from '../../../platform/local/local_auth';
import { LazyDocumentStore } from '../../../platform/local/lazy_documents';
import { LocalCloudServer, LocalDocumentStore } from '../../../platform/local/local_documents';
import { FakeNetworkTime } from '../../../platform/network_time/network_time';
import { UserService } from './user_service';

export type CloudKind = 'local' | 'emulator';

/**
 * The implementations this run tests: CLOUD_BACKEND=emulator (set by `npm run test:emulator`,
 * which starts the emulator) gives the emulator, anything else the stand-in.
 */
export function cloudKinds(): CloudKind[] {
  if (process.env.CLOUD_BACKEND !== 'emulator') return ['local'];
  if (!process.env.FIRESTORE_EMULATOR_HOST)
    throw new Error('CLOUD_BACKEND=emulator needs FIRESTORE_EMULATOR_HOST (run through scripts/emulators.mjs)');
  return ['emulator'];
}

/** What a refused request looks like on both: the rules' "permission-denied". */
export type Refusal = 'read' | 'write' | 'both' | undefined;

export interface CloudFixture {
  kind: CloudKind;
  documents: DocumentStore;
  auth: LocalAuthClient;
  networkTime: FakeNetworkTime;
  boxStore: IdbBoxStore;
  /** Puts a document on the server as an admin would, merged into what is there. */
  seed(path: readonly string[], data: Record<string, unknown>): Promise<void>;
  /** The document as the server holds it, undefined when missing. */
  peek(path: readonly string[]): Promise<Record<string, unknown> | undefined>;
  setOnline(online: boolean): Promise<void>;
  /** The server refuses this learner's reads, writes or both, as rules that deny them would. */
  refuse(what: Refusal): Promise<void>;
  /**
   * The app starts again on this device: a new client finding the cache and unsent writes kept;
   * with `online`, the network came back while the app was closed, so those writes leave as it starts.
   */
  restart(options?: { online?: boolean }): Promise<void>;
  /** The client's requests now come from this learner. */
  signIn(uid: string): Promise<void>;
  /** Waits for the writes sent so far (those waiting offline excepted). */
  idle(): Promise<void>;
}

let fixtures = 0;
let current: CloudFixture | undefined;

const RULES = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');
/** Rules with a short floor between two credits, so tests that credit twice need not wait the real one. */
export const TEST_CREDIT_FLOOR_SECONDS = 1;
const testRules = () => RULES.replace(/(function minSecondsBetweenCredits\(\) \{\s*return )\d+;/, `$1${TEST_CREDIT_FLOOR_SECONDS};`);

function denyRules(what: Refusal): string {
  const read = what === 'read' || what === 'both' ? 'false' : 'true';
  const write = what === 'write' || what === 'both' ? 'false' : 'true';
  return `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read: if ${read}; allow write: if ${write}; } } }`;
}

export async function installCloud(kind: CloudKind = 'local'): Promise<CloudFixture> {
  const databaseName = `cloud-test-${++fixtures}`;
  const auth = new LocalAuthClient({ databaseName, iterations: 1000, pickGoogleAccount: async () => null });
  const networkTime = new FakeNetworkTime();
  const boxStore = new IdbBoxStore({
    databaseName: `${databaseName}-boxes`,
    acquireLock: async () => true,
    page: new EventTarget() as never,
  });
  const fixture = kind === 'local' ? localFixture(databaseName) : await emulatorFixture(databaseName);
  const full: CloudFixture = { ...fixture, kind, auth, networkTime, boxStore };
  Object.defineProperty(full, 'documents', { get: () => fixture.documents });
  installPlatform({ documents: full.documents, auth, networkTime, boxStore });
  current = full;
  return full;
}

type Parts = Omit<CloudFixture, 'kind' | 'auth' | 'networkTime' | 'boxStore'>;

function localFixture(databaseName: string): Parts {
  const server = new LocalCloudServer(databaseName);
  const parts: Parts = {
    documents: new LocalDocumentStore({ server }),
    seed: (path, data) => server.commit({ kind: 'set', key: JSON.stringify(path), data }),
    peek: (path) => server.peek(path),
    setOnline: (online) => (parts.documents as LocalDocumentStore).setOnline(online),
    async refuse(what) {
      const store = parts.documents as LocalDocumentStore;
      store.faults = {
        read: what === 'read' || what === 'both' ? 'permission-denied' : undefined,
        write: what === 'write' || what === 'both' ? 'permission-denied' : undefined,
      };
    },
    async restart({ online } = {}) {
      const before = parts.documents as LocalDocumentStore;
      const next = new LocalDocumentStore({ server });
      if (online !== true) await next.setOnline(online ?? before.online);
      next.faults = before.faults;
      parts.documents = next;
      installPlatform({ documents: next });
    },
    async signIn() {},
    idle: () => (parts.documents as LocalDocumentStore).idle(),
  };
  return parts;
}

async function emulatorFixture(databaseName: string): Promise<Parts> {
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  const { openEmulatorCloud } = await import('../../../platform/firebase/emulator_cloud');
  const emulator = await openEmulatorCloud({
    host,
    port: Number(port),
    projectId: `demo-test-${process.pid}-${fixtures}`,
    name: databaseName,
    uid: 'learner-1',
  });
  await emulator.loadRules(testRules());
  const parts: Parts = {
    documents: emulator.documents,
    seed: emulator.seed,
    peek: emulator.peek,
    setOnline: emulator.setOnline,
    refuse: (what) => emulator.loadRules(what === undefined ? testRules() : denyRules(what)),
    async restart({ online } = {}) {
      await emulator.reopen(true, online);
      parts.documents = emulator.documents;
      installPlatform({ documents: emulator.documents });
    },
    async signIn(uid) {
      if (!(await emulator.signIn(uid))) return;
      parts.documents = emulator.documents;
      installPlatform({ documents: emulator.documents });
    },
    idle: () => emulator.documents.idle(),
  };
  return parts;
}

/** A user service with this learner signed in, without going through an account store. */
export function signedIn(uid = 'learner-1', extra: Partial<AuthUser> = {}): UserService {
  const users = new UserService([]);
  vi.spyOn(users, 'user', 'get').mockReturnValue({
    uid,
    email: `${uid}@example.test`,
    displayName: null,
    emailVerified: true,
    providerIds: ['password'],
    ...extra,
  });
  return users;
}

export function nobodySignedIn(): UserService {
  return new UserService([]);
}

/** Lets queued microtasks and store writes run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (current && platform.documents === current.documents) await current.idle();
    else if (platform.documents instanceof LocalDocumentStore || platform.documents instanceof LazyDocumentStore)
      await platform.documents.idle();
  }
}
