// Test support: a word list over a small file, with fakes for sound, dialogs, the network and the device.
import { vi } from 'vitest';
import { FakeClipboard } from '../../../platform/device/clipboard';
import { FakeLinkLauncher } from '../../../platform/device/link_launcher';
import { FakeToaster } from '../../../platform/device/toaster';
import { FakeScreenWakeLock } from '../../../platform/device/wake_lock';
import { installPlatform } from '../../../platform/platform';
import type { WordGroup, WordRecord } from '../../model/word_record';
import type { AppService } from '../../shared/services/app_service';
import { ListController, type ListControllerDeps, type ListDialogs } from './list_controller';

/** A word record with its Bokmål form and English meaning. */
export function word(nb: string | undefined, en?: string, extra: WordRecord = {}): WordRecord {
  return { ...(nb === undefined ? {} : { nb: { value: nb } }), ...(en === undefined ? {} : { en: { value: en } }), ...extra };
}

export { wordGroups as groups } from '../../model/content_test_fixture';

/** Plays every clip for `durations[path]` ms at speed 1 (1000 when not given); "missing" fails the load. */
export class FakeAudio {
  readonly durations = new Map<string, number | 'missing'>();
  readonly played: { path: string; speed: number }[] = [];
  refusals: ((e: unknown) => void)[] = [];
  readonly stop = vi.fn(async () => {});
  /** The clips asked to be kept ahead, with whether that request was cut off since. */
  readonly prefetched: { paths: readonly string[]; signal?: AbortSignal }[] = [];

  async prefetch(paths: readonly string[], { signal }: { signal?: AbortSignal } = {}): Promise<void> {
    this.prefetched.push({ paths, signal });
  }

  async play(path: string, { speed = 1.0, onRefused }: { speed?: number; onRefused?: (error: unknown) => void } = {}): Promise<number> {
    this.played.push({ path, speed });
    if (onRefused) this.refusals.push(onRefused);
    const d = this.durations.get(path) ?? 1000;
    if (d === 'missing') throw new Error(`Audio ${path} could not be loaded`);
    return Math.trunc(d / speed);
  }

  /** The word keys played, in order (clip stems are category_key). */
  keys(category: string): string[] {
    return this.played.map((p) => p.path.replace(`assets/audios/nb/${category}_`, '').replace('.mp3', ''));
  }
}

export class FakeDialogs implements ListDialogs {
  readonly opened: string[] = [];
  onAccept: (() => void) | undefined;
  /** Closes the dialog opened last. */
  close: () => void = () => {};
  practice = vi.fn((_c: unknown, onClosed: () => void) => {
    this.opened.push('practice');
    this.close = onClosed;
  });
  blocked = vi.fn((onAccept: () => void, onClosed: () => void) => {
    this.opened.push('blocked');
    this.onAccept = onAccept;
    this.close = onClosed;
  });
  report = vi.fn(() => void this.opened.push('report'));
}

export interface ListFixture {
  controller: ListController;
  audio: FakeAudio;
  dialogs: FakeDialogs;
  pushed: string[];
  /** Ends the lesson route opened last. */
  closeLesson(): Promise<void>;
  wakeLock: FakeScreenWakeLock;
  clipboard: FakeClipboard;
  links: FakeLinkLauncher;
  toaster: FakeToaster;
  adService: { showConsentForm: ReturnType<typeof vi.fn> };
  remoteConfig: { adsBlockedAllowed: boolean };
  consent: { canShowAds: boolean };
  scrolled: number[];
}

export function startList(
  appService: AppService,
  category: string,
  file: WordGroup[] | (() => Promise<WordGroup[]>),
  deps: Partial<ListControllerDeps> = {},
): ListFixture {
  const audio = new FakeAudio();
  const dialogs = new FakeDialogs();
  const pushed: string[] = [];
  const lessons: (() => void)[] = [];
  const wakeLock = new FakeScreenWakeLock();
  const clipboard = new FakeClipboard();
  const links = new FakeLinkLauncher();
  const toaster = new FakeToaster();
  installPlatform({ wakeLock, clipboard, links, toaster });
  const adService = { showConsentForm: vi.fn(async () => {}) };
  const remoteConfig = { adsBlockedAllowed: false };
  const consent = { canShowAds: true };
  const scrolled: number[] = [];
  const controller = new ListController(category, {
    appService,
    audioService: audio,
    adService,
    remoteConfig,
    dialogs,
    canShowAds: () => consent.canShowAds,
    networkTime: async () => new Date(0),
    isKnownCategory: async () => true,
    loadGroups: typeof file === 'function' ? file : async () => file,
    push: (path) => {
      pushed.push(path);
      return new Promise<void>((resolve) => lessons.push(resolve));
    },
    scrollController: { scrollToIndex: (i: number) => void scrolled.push(i) } as never,
    ...deps,
  });
  controller.initState();
  return {
    controller,
    audio,
    dialogs,
    pushed,
    closeLesson: async () => {
      lessons.pop()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
    wakeLock,
    clipboard,
    links,
    toaster,
    adService,
    remoteConfig,
    consent,
    scrolled,
  };
}

/** Lets the pending promise callbacks run (a load, a play's answer). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The keys of `items`, headers written "#key". */
export function itemKeys(controller: ListController): string[] {
  return controller.items.map((r) => (r.isGroup ? `#${r.key}` : r.key));
}
