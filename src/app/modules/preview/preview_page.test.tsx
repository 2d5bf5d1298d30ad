/*
 * Renders the preview page on its own and checks what is drawn and what assistive technology can
 * reach. A root module binds a controller with a fixed category and an in-memory file, so nothing
 * is fetched. Each test starts with a new hive and a new router setup, renders the page, lets the
 * load settle and then reads the document.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Bind, Module, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { wordGroups } from '../../model/content_test_fixture';
import { AppService } from '../../shared/services/app_service';
import { migrationsDone, resetLearningState, startHive } from '../../shared/services/hive_test_fixture';
import { PreviewController } from './preview_controller';
import { PreviewPage } from './preview_page';

/**
 * The two words cover both ends: lion has a romanization, a meaning and a description, while owl
 * has no romanization and no English entry.
 */
const FILE = wordGroups('animals_2', {
  default: { lion: { nb: { value: 'løve', romanization: 'loeve' }, en: { value: 'lion', description: 'big cat' } } },
  birds: { owl: { nb: { value: 'ugle' }, de: { value: 'Eule' } } },
});

class Root extends Module {
  override binds(): Bind[] {
    return [
      Bind.factory(
        PreviewController,
        () =>
          new PreviewController('animals_2', {
            appService: AppService.currentAppService!,
            isKnownCategory: async () => true,
            loadGroups: async () => FILE,
          }),
      ),
    ];
  }
  routes(): RouteDef[] {
    // No routes are needed: the page is rendered directly, and only the binding is used.
    return [];
  }
}

beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: { category_animals_2: 'Animals 2', sub_category_birds: 'Birds' } } },
  });
});

beforeEach(async () => {
  await resetLearningState();
  migrationsDone();
  // The service has to be in place before a controller is built, since the binding reads it at
  // that moment.
  AppService.currentAppService = (await startHive()).hive;
  router.init(new Root());
});

afterEach(() => {
  cleanup();
  router.reset();
});

describe('the preview page', () => {
  it('draws the words out of reach of assistive technology, the meanings clear, a header per sub-category', async () => {
    render(<PreviewPage />);
    // The load passes through several awaited promises; running them inside act lets React apply
    // the new rows before the checks.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: 'Animals 2' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Birds' })).toBeTruthy();
    const lion = screen.getByTestId('preview-row-lion');
    // The word and its romanization: drawn, but hidden from the accessibility tree.
    for (const text of ['løve', 'loeve']) expect(screen.getByText(text).closest('[aria-hidden="true"]')).not.toBeNull();
    expect(lion.textContent).toContain('lion');
    expect(lion.textContent).toContain('big cat');
    // No English meaning: an empty meaning line and no description.
    const owl = screen.getByTestId('preview-row-owl');
    // Two children only: the word and the empty meaning. Romanization and description leave no
    // element behind when they are undefined.
    expect([...owl.children].map((c) => c.textContent)).toEqual(['ugle', '']);
  });
});
