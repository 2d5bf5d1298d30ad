/*
 * Connects a lesson's address to its controller and page. The route's two parameters give the
 * category and the points asked for; the binding caps those points, builds one PracticeController
 * around the shared services and the router, and binds the exercises beside it so the controller
 * can get them from the same injector. The page then starts the lesson, which calls back into the
 * functions passed here for its switches, exercises and screens.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, parseIntParam, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { ListeningOptionsAlphaPage } from '../listening_options/listening_options_alpha_page';
import { loadCategoryKeys } from './category_keys';
import { TEST_HOOKS_ENABLED } from '../../test_hooks';
import { EXERCISE_BY_NAME, exerciseBinds, exercisePage, ListeningOptionsController, type ExerciseClass } from './exercises';
import { letterSpacing, maximumLessonScore, PracticeController, type PracticeSwitches } from './practice_controller';
import { ALPHABET_CATEGORIES } from '../../shared/services/app_service';
import { PracticePage } from './practice_page';
import { practiceServices } from './practice_services';

// Read with the lesson's code, which a word list fetches ahead: a lesson's start waits for no groups file.
void loadCategoryKeys().catch(() => undefined);

/**
 * Passed on as a function, so each start or restart of a lesson reads the settings again; the
 * points cap is worked out once, when the controller is built.
 */
const switches = (): PracticeSwitches => ({
  listening: SharedPreferencesService.isListeningPracticeEnabled(),
  reading: SharedPreferencesService.isReadingPracticeEnabled(),
  writing: SharedPreferencesService.isWritingPracticeEnabled(),
});

/** In builds for browser tests, `__test.onlyExercises` (names) narrows the lessons to those exercises. */
function testExerciseFilter(): ((exercise: ExerciseClass) => boolean) | undefined {
  if (!TEST_HOOKS_ENABLED) return undefined;
  const names = (globalThis as { __test?: { onlyExercises?: string[] } }).__test?.onlyExercises;
  if (!names) return undefined;
  // A name missing from the table matches no exercise, and an empty list allows none: the lesson
  // then ends in its 'noExercises' failure.
  const allowed = new Set(names.map((n) => EXERCISE_BY_NAME[n]));
  return (exercise) => allowed.has(exercise);
}

/** The lesson of one category: "/practice/:category/:maximumScore". */
export class PracticeModule extends Module {
  override binds(): Bind[] {
    return [
      ...exerciseBinds(practiceServices),
      Bind.lazySingleton(PracticeController, (a) => {
        const services = practiceServices(a);
        const category = a.params.category ?? 'unknown';
        // The address bar can carry any number: never more than the lesson can earn.
        const most = maximumLessonScore(category, {
          ...switches(),
          listening: switches().listening && services.appService.listeningPracticeEnabled,
        });
        // With a cap of 40, a parsed 100 becomes 40 and a parsed -5 becomes 0.
        const maximumScore = Math.min(most, Math.max(0, parseIntParam(a.params.maximumScore)));
        return new PracticeController({
          category,
          maximumScore,
          adService: services.adService,
          scoreService: services.scoreService,
          appService: services.appService,
          routes: router,
          random: services.random,
          exercise: (exercise) => a.get(exercise),
          // An alphabet lesson consists of ListeningOptionsController alone, so this page is its
          // whole screen. Letters are spaced by 10 for 'alpha_de' and by 0 for alphabets outside
          // the spaced set.
          page: (exercise, c) =>
            exercise === ListeningOptionsController && ALPHABET_CATEGORIES.has(c)
              ? createElement(ListeningOptionsAlphaPage, { letterSpacing: letterSpacing(c) })
              : exercisePage(exercise),
          switches,
          categoryKeys: loadCategoryKeys,
          exerciseFilter: testExerciseFilter(),
        });
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/:category/:maximumScore', () => createElement(PracticePage))];
  }
}
