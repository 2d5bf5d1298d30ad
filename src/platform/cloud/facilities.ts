// Where each cloud facility runs. A build with a cloud project sends every facility to it; a test
// build (VITE_FIREBASE_EMULATORS set) sends the facilities it names to their emulators and keeps
// every other one on its local stand-in, so a test build never reaches a real project.
import { emulatorHosts } from './emulator_hosts';

export type Facility = 'auth' | 'documents' | 'remoteValues' | 'analytics';
export type FacilityTarget = { kind: 'cloud' } | { kind: 'emulator'; host: string } | { kind: 'local' };
export type CloudFacilities = Readonly<Record<Facility, FacilityTarget>>;

/** The facility each emulator stands in for, by the emulator's name in VITE_FIREBASE_EMULATORS. */
const EMULATED: Readonly<Record<string, Facility>> = { auth: 'auth', firestore: 'documents' };

export const ALL_CLOUD: CloudFacilities = {
  auth: { kind: 'cloud' },
  documents: { kind: 'cloud' },
  remoteValues: { kind: 'cloud' },
  analytics: { kind: 'cloud' },
};

export function cloudFacilities(setting: string | undefined): CloudFacilities {
  if ((setting ?? '').trim() === '') return ALL_CLOUD;
  const chosen: Record<Facility, FacilityTarget> = {
    auth: { kind: 'local' },
    documents: { kind: 'local' },
    remoteValues: { kind: 'local' },
    analytics: { kind: 'local' },
  };
  for (const [name, host] of Object.entries(emulatorHosts(setting))) {
    const facility = EMULATED[name];
    if (facility) chosen[facility] = { kind: 'emulator', host };
  }
  return chosen;
}
