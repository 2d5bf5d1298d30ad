import { describe, expect, it } from 'vitest';
import { cloudFacilities } from './facilities';

describe('where each cloud facility runs', () => {
  const cloud = { kind: 'cloud' };
  const local = { kind: 'local' };
  it.each([
    ['no emulators: everything to the project', undefined, { auth: cloud, documents: cloud, remoteValues: cloud, analytics: cloud }],
    ['an empty setting: the same', ' ', { auth: cloud, documents: cloud, remoteValues: cloud, analytics: cloud }],
    [
      'accounts and documents to their emulators',
      'auth=127.0.0.1:9099,firestore=127.0.0.1:8080',
      {
        auth: { kind: 'emulator', host: '127.0.0.1:9099' },
        documents: { kind: 'emulator', host: '127.0.0.1:8080' },
        remoteValues: local,
        analytics: local,
      },
    ],
    [
      'accounts only: the documents stay on the stand-in',
      'auth=127.0.0.1:9099',
      { auth: { kind: 'emulator', host: '127.0.0.1:9099' }, documents: local, remoteValues: local, analytics: local },
    ],
    // An emulator variable left empty or misspelt still keeps the test build off the project.
    ['a host missing', 'auth=,firestore=', { auth: local, documents: local, remoteValues: local, analytics: local }],
    [
      'an unknown name',
      'storage=127.0.0.1:9199,auht=127.0.0.1:9099',
      { auth: local, documents: local, remoteValues: local, analytics: local },
    ],
  ])('%s', (_name, setting, expected) => {
    // `toEqual` compares by structure, so the shared `cloud` and `local` objects match the
    // separate ones the function builds.
    expect(cloudFacilities(setting)).toEqual(expected);
  });
});
