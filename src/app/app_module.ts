/*
 * Declares the root of the app's routing and its shared services. Nearly every feature path gets a
 * function that loads the module's chunk through loadChunk and constructs the module once it has
 * arrived, so the first download stays small; the login module is imported statically instead.
 * Services are bound as factories that ask the injector for what they depend on, which is how
 * ScoreService and SurveyService both obtain UserService. When TEST_HOOKS_ENABLED is set, three
 * probe routes are added, one of them through PendingModule, which shows a named not-available
 * page at each of its inner paths.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, ModuleRoute, type RouteDef, type Transition } from '../platform/router/module';
import { loadChunk } from '../platform/router/load_chunk';
import { LoginModule } from './modules/login/login_module';
import { TEST_HOOKS_ENABLED } from './test_hooks';
import { CrashProbePage, ThemeProbePage } from './test_pages';
import { AdService } from './shared/services/ad_service';
import { AppService } from './shared/services/app_service';
import { AudioService } from './shared/services/audio_service';
import { NotificationService } from './shared/services/notification_service';
import { RemoteConfigService } from './shared/services/remote_config_service';
import { ScoreService } from './shared/services/score_service';
import { SurveyService } from './shared/services/survey_service';
import { UserService } from './shared/services/user_service';

/** A feature module whose screens are not built yet: its routes show the not-available page. */
class PendingModule extends Module {
  /**
   * The page component arrives already loaded, because the routes build their elements
   * synchronously. Its type is written as typeof import(...), which exists only for the type
   * checker, so this class does not pull the page into the first chunk. The inner paths are
   * relative to the path the module is mounted on.
   */
  constructor(
    private readonly name: string,
    private readonly inner: string[],
    private readonly page: typeof import('./shared/widgets/not_available_page').NotAvailablePage,
    private readonly params?: (p: Record<string, string>) => unknown,
  ) {
    super();
  }
  /**
   * Gives one child route per inner path, all showing the same page and name; an empty list would
   * leave the module without routes.
   */
  routes(): RouteDef[] {
    return this.inner.map((path) =>
      ChildRoute(path, (a) => {
        // Runs before the element is created and its result is dropped, so the callback matters
        // only for its effects: if it throws on a bad parameter, no page is built.
        this.params?.(a.params);
        return createElement(this.page, { name: this.name });
      }),
    );
  }
}

// The end screens after a lesson share one chunk.
const chainModules = () => loadChunk(() => import('./modules/finished/chain_modules'));
// Lazy like the feature modules that take their places.
const notAvailablePage = () => loadChunk(() => import('./shared/widgets/not_available_page')).then((m) => m.NotAvailablePage);

/**
 * Loads the page component first and only then constructs the module with it. The inner path '/'
 * puts the page at the mounted path itself: pendingPage('/testNotAvailable', 'NotAvailableProbe',
 * 'rightToLeft') opens at /testNotAvailable and shows the name NotAvailableProbe. The transition
 * belongs to the outer route, not to the child.
 */
const pendingPage = (path: string, name: string, transition: Transition, params?: (p: Record<string, string>) => unknown) =>
  ModuleRoute(path, () => notAvailablePage().then((page) => new PendingModule(name, ['/'], page, params)), { transition });

/** The root module: the app-wide services and every path the app can open. */
export class AppModule extends Module {
  /**
   * Each factory reads its dependencies when it runs, not when this list is built, so UserService
   * may stand after the services that ask for it. For the same reason AppService.currentAppService
   * has to be set by the time ScoreService is first created, not by the time the module is.
   */
  override binds() {
    return [
      Bind.lazySingleton(AdService, () => new AdService(RemoteConfigService.instance)),
      Bind.lazySingleton(AudioService, () => new AudioService()),
      Bind.lazySingleton(NotificationService, () => new NotificationService()),
      Bind.lazySingleton(ScoreService, (a) => new ScoreService(AppService.currentAppService, a.get(UserService))),
      Bind.lazySingleton(SurveyService, (a) => new SurveyService(a.get(UserService))),
      Bind.lazySingleton(UserService, () => new UserService()),
    ];
  }

  /**
   * The path strings repeat those in AppPaths, so a rename has to be made in both. Mostly only the
   * first segment is given here and the module's own routes take the rest: /list/fruits/3 reaches
   * ListModule through '/list'. The score and category chain pages instead carry their parameter
   * in the path below.
   */
  routes(): RouteDef[] {
    // The menu entry waits for groupsFileArrived() before it constructs MenuModule, so the
    // navigation stays pending until that promise settles, and a rejection fails it like a failed
    // chunk.
    return [
      // In the first chunk: the first page is drawn without waiting for a second download.
      ModuleRoute('/', () => new LoginModule(), { transition: 'none' }),
      ModuleRoute('/signUp', () => loadChunk(() => import('./modules/sign_up/sign_up_module')).then((m) => new m.SignUpModule()), {
        transition: 'none',
      }),
      ModuleRoute(
        '/loginEmail',
        () => loadChunk(() => import('./modules/login_email/login_email_module')).then((m) => new m.LoginEmailModule()),
        {
          transition: 'none',
        },
      ),
      ModuleRoute(
        '/menu',
        () => loadChunk(() => import('./modules/menu/menu_module')).then(async (m) => (await m.groupsFileArrived(), new m.MenuModule())),
        { transition: 'none' },
      ),
      ModuleRoute(
        '/achievements',
        () => loadChunk(() => import('./modules/achievements/achievements_module')).then((m) => new m.AchievementsModule()),
        {
          transition: 'rightToLeft',
        },
      ),
      ModuleRoute('/country', () => loadChunk(() => import('./modules/country/country_module')).then((m) => new m.CountryModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/language', () => loadChunk(() => import('./modules/language/language_module')).then((m) => new m.LanguageModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/theme', () => loadChunk(() => import('./modules/theme/theme_module')).then((m) => new m.ThemeModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute(
        '/dailyGoal',
        () => loadChunk(() => import('./modules/daily_goal/daily_goal_module')).then((m) => new m.DailyGoalModule()),
        {
          transition: 'rightToLeft',
        },
      ),
      ModuleRoute('/list', () => loadChunk(() => import('./modules/list/list_module')).then((m) => new m.ListModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/preview', () => loadChunk(() => import('./modules/preview/preview_module')).then((m) => new m.PreviewModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/images', () => loadChunk(() => import('./modules/images/images_module')).then((m) => new m.ImagesModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/practice', () => loadChunk(() => import('./modules/practice/practice_module')).then((m) => new m.PracticeModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/finished', () => loadChunk(() => import('./modules/finished/finished_module')).then((m) => new m.FinishedModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/gameOver', () => loadChunk(() => import('./modules/game_over/game_over_module')).then((m) => new m.GameOverModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/review', () => loadChunk(() => import('./modules/review/review_module')).then((m) => new m.ReviewModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute(
        '/lightning',
        () => loadChunk(() => import('./modules/lightning/lightning_module')).then((m) => new m.LightningModule()),
        {
          transition: 'rightToLeft',
        },
      ),
      ModuleRoute('/survey', () => loadChunk(() => import('./modules/survey/survey_module')).then((m) => new m.SurveyModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/increaseScore/:scores', () => chainModules().then((m) => new m.IncreaseScoreModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/newCategory/:category', () => chainModules().then((m) => new m.NewCategoryModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute('/dailyGoalReached', () => chainModules().then((m) => new m.DailyGoalReachedModule()), {
        transition: 'rightToLeft',
      }),
      ModuleRoute(
        '/preInterstitial',
        () => loadChunk(() => import('./modules/pre_interstitial/pre_interstitial_module')).then((m) => new m.PreInterstitialModule()),
        { transition: 'none' },
      ),
      ModuleRoute('/jamo', () => loadChunk(() => import('./modules/jamo/jamo_module')).then((m) => new m.JamoModule()), {
        transition: 'rightToLeft',
      }),
      ...(TEST_HOOKS_ENABLED
        ? [
            ChildRoute('/testCrashProbe', () => createElement(CrashProbePage), { transition: 'rightToLeft' }),
            ChildRoute('/testThemeProbe', () => createElement(ThemeProbePage), { transition: 'rightToLeft' }),
            // A page still to come for the browser tests of the router, whatever screens exist by then.
            pendingPage('/testNotAvailable', 'NotAvailableProbe', 'rightToLeft'),
          ]
        : []),
    ];
  }
}
