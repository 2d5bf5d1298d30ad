import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bind, Module, ModuleRoute, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AdService } from '../../shared/services/ad_service';
import { AppService } from '../../shared/services/app_service';
import { AudioService } from '../../shared/services/audio_service';
import { migrationsDone, resetLearningState, startHive } from '../../shared/services/hive_test_fixture';
import { RemoteConfigService } from '../../shared/services/remote_config_service';
import { ScoreService } from '../../shared/services/score_service';
import { UserService } from '../../shared/services/user_service';
import { ListController } from './list_controller';
import { ListModule } from './list_module';
import { ListAlphaPage } from './list_alpha_page';
import { ListPage } from './list_page';
import { FakeAudio, groups, settle, startList, word, type ListFixture } from './list_test_fixture';

// Every drawing of a word row reads its word once.
const rowRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../model/word_record', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../model/word_record')>();
  return {
    ...m,
    wordValue: (record: Record<string, unknown>) => {
      rowRenders.count++;
      return m.wordValue(record);
    },
  };
});

const FILE = groups('animals', {
  default: Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`w${i}`, word(`ord${i}`, `word${i}`)])),
});

let list: ListFixture;

beforeAll(async () => {
  await i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } } });
});

beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
  const { hive } = await startHive();
  AppService.currentAppService = hive;
});

afterEach(() => {
  cleanup();
  router.reset();
  vi.useRealTimers();
});

class RootWith extends Module {
  constructor(
    private readonly extra: Bind[] = [],
    private readonly inner: RouteDef[] = [],
  ) {
    super();
  }
  override binds(): Bind[] {
    return [
      Bind.lazySingleton(AudioService, () => ({ play: async () => 1000, stop: async () => {} }) as unknown as AudioService),
      Bind.lazySingleton(AdService, () => new AdService(RemoteConfigService.instance)),
      Bind.lazySingleton(ScoreService, () => new ScoreService(undefined, new UserService())),
      ...this.extra,
    ];
  }
  routes(): RouteDef[] {
    return this.inner;
  }
}

describe('the word list page', () => {
  it('a ring tick redraws no word row', async () => {
    vi.useFakeTimers();
    list = startList(AppService.currentAppService!, 'animals', FILE);
    router.init(new RootWith([Bind.lazySingleton(ListController, () => list.controller)]));
    render(<ListPage maximumStars={3} />);
    await act(settle);
    expect(screen.getAllByText(/^ord\d+$/)).toHaveLength(12);

    await act(async () => {
      fireEvent.click(screen.getByText('ord3'));
      await settle();
    });
    const before = rowRenders.count;
    await act(() => vi.advanceTimersByTimeAsync(500));
    const ring = screen.getByRole('progressbar');
    expect(Number(ring.getAttribute('aria-valuenow'))).toBe(50);
    expect(rowRenders.count).toBe(before);
  });

  it('a known mark or an opened row redraws only the rows it changes, which show it', async () => {
    list = startList(AppService.currentAppService!, 'animals', FILE);
    router.init(new RootWith([Bind.lazySingleton(ListController, () => list.controller)]));
    render(<ListPage maximumStars={3} />);
    await act(settle);
    const row = (key: string) => screen.getByTestId(`row-${key}`);
    const tap = async (el: Element) =>
      act(async () => {
        fireEvent.click(el);
        await settle();
      });
    let before = rowRenders.count;
    await tap(row('w3').querySelector('[aria-pressed]')!);
    expect(row('w3').querySelector('[aria-pressed]')!.getAttribute('aria-pressed')).toBe('true');
    expect(rowRenders.count - before).toBe(1);

    await tap(within(row('w5')).getByTestId('word-button'));
    before = rowRenders.count;
    // Opening another row closes this one: both are drawn again, no other.
    await tap(within(row('w7')).getByTestId('word-button'));
    const expanded = ['w5', 'w7'].map((k) => within(row(k)).getByTestId('word-button').getAttribute('aria-expanded'));
    expect(expanded).toEqual(['false', 'true']);
    expect(rowRenders.count - before).toBe(2);
  });

  it('is heard by keyboard: rows are buttons, both speeds are buttons that keep focus while they play, the filters one radio group', async () => {
    vi.useFakeTimers();
    list = startList(AppService.currentAppService!, 'animals', FILE);
    router.init(new RootWith([Bind.lazySingleton(ListController, () => list.controller)]));
    render(<ListPage maximumStars={3} />);
    await act(settle);
    const rowButton = screen.getByRole('button', { name: /^ord3/ });
    expect(rowButton.getAttribute('aria-expanded')).toBe('false');
    await act(async () => {
      // Enter and Space press a button: the browser turns both into its click.
      fireEvent.click(rowButton);
      await settle();
    });
    expect(list.audio.keys('animals')).toEqual(['w3']);
    const slow = screen.getByRole('button', { name: 'list_play_slow' });
    slow.focus();
    await act(async () => {
      fireEvent.click(slow);
      await settle();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('slow-ring')).toBeTruthy();
    expect(document.activeElement).toBe(slow);
    expect(list.audio.played.map((p) => p.speed)).toEqual([1, 0.6]);
    const filters = screen.getByRole('radiogroup', { name: 'list_filter' });
    expect([...filters.querySelectorAll('input')].map((i) => [i.type, i.checked])).toEqual([
      ['radio', true],
      ['radio', false],
      ['radio', false],
    ]);
  });

  it('"more" opens and closes the copy and report buttons of its row', async () => {
    list = startList(AppService.currentAppService!, 'animals', FILE);
    router.init(new RootWith([Bind.lazySingleton(ListController, () => list.controller)]));
    render(<ListPage maximumStars={3} />);
    await act(settle);
    await act(async () => {
      fireEvent.click(screen.getByText('ord3'));
      await settle();
    });
    const more = screen.getByRole('button', { name: 'list_more' });
    for (const shown of [1, 0]) {
      await act(async () => {
        fireEvent.click(more);
        await settle();
      });
      expect(screen.queryAllByRole('button', { name: 'report_error' })).toHaveLength(shown);
      expect(screen.queryAllByRole('button', { name: 'list_copy' })).toHaveLength(shown);
      expect(more.getAttribute('aria-expanded')).toBe(String(shown === 1));
    }
  });
});

describe('the letter grid page', () => {
  const LETTERS = groups('hiragana_1', { default: Object.fromEntries(['a', 'i', 'u', 'e', 'o', 'ka', 'ki'].map((k) => [k, word(k)])) });

  async function showGrid(columns: number) {
    list = startList(AppService.currentAppService!, 'hiragana_1', LETTERS);
    router.init(new RootWith([Bind.lazySingleton(ListController, () => list.controller)]));
    render(<ListAlphaPage maximumStars={3} columns={columns} letterSpacing={0} />);
    await act(settle);
  }

  it.each([
    [2, 7],
    [5, 0],
  ])('in %i columns offers the more button on %i cells', async (columns, more) => {
    await showGrid(columns);
    expect(screen.getAllByRole('button', { name: 'list_play_normal' })).toHaveLength(7);
    expect(screen.queryAllByRole('button', { name: 'list_more' })).toHaveLength(more);
  });

  it('stops continuous play and releases the screen when the page is hidden', async () => {
    await showGrid(2);
    await act(async () => {
      list.controller.togglePlay({ resetContinuous: true });
      await settle();
    });
    expect([list.controller.playing, list.wakeLock.enabled]).toEqual([true, true]);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
    });
    hidden.mockRestore();
    expect([list.controller.playing, list.wakeLock.enabled]).toEqual([false, false]);
  });

  it('"more" on a cell opens and closes the copy and report buttons of that cell', async () => {
    await showGrid(2);
    const more = screen.getAllByRole('button', { name: 'list_more' })[2]!;
    for (const shown of [1, 0]) {
      await act(async () => {
        fireEvent.click(more);
        await settle();
      });
      expect(screen.queryAllByRole('button', { name: 'report_error' })).toHaveLength(shown);
      expect(screen.queryAllByRole('button', { name: 'list_copy' })).toHaveLength(shown);
    }
  });

  it.each([
    [true, 1, 3],
    [false, 0, 0],
  ])('with the listening setting %s shows %i practice button and %i stars', async (listening, practice, stars) => {
    AppService.currentAppService!.listeningPracticeEnabled = listening;
    await showGrid(2);
    expect(screen.queryAllByRole('button', { name: 'practice' })).toHaveLength(practice);
    expect(document.querySelectorAll('[data-testid="title-stars"] [data-picture]')).toHaveLength(stars);
  });
});

describe('the list module', () => {
  it('gives each open list its own store, for its own category', async () => {
    router.init(new RootWith([], [ModuleRoute('/list', () => new ListModule())]));
    await router.navigate('/list/greetings/3');
    void router.push('/list/food/2');
    await router.idle();
    const [a, b] = router.entries.map((e) => router.resolveFor(e, ListController));
    expect([a.category, b.category]).toEqual(['greetings', 'food']);
    expect(a).not.toBe(b);
  });

  it("builds no audio player when a list opens, and plays and stops through the app's one service from the first word on", async () => {
    const audio = new FakeAudio();
    const built = vi.fn(() => audio as unknown as AudioService);
    router.init(new RootWith([Bind.lazySingleton(AudioService, built)], [ModuleRoute('/list', () => new ListModule())]));
    await router.navigate('/list/greetings/3');
    const controller = router.resolveFor(router.entries[0], ListController);
    controller.stop();
    expect([built.mock.calls.length, audio.stop.mock.calls.length]).toEqual([0, 0]);
    controller._setRows([{ subCategory: 'default', words: [{ category: 'greetings', key: 'hei', data: word('hei') }] }], new Set());
    await controller.play(0, 1);
    controller.stop();
    expect([built.mock.calls.length, audio.keys('greetings'), audio.stop.mock.calls.length]).toEqual([1, ['hei'], 1]);
  });
});
