// The menu store's view of the app's services.
import { platform } from '../../../platform/platform';
import type { RouteArgs } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AppWidget } from '../../shared/root_view';
import { AdService } from '../../shared/services/ad_service';
import { AppService } from '../../shared/services/app_service';
import { RemoteConfigService } from '../../shared/services/remote_config_service';
import { ScoreService } from '../../shared/services/score_service';
import { SurveyService } from '../../shared/services/survey_service';
import { UserService } from '../../shared/services/user_service';
import type { MenuServices } from './menu_controller';
import { menuDialogs } from './menu_dialogs';
import { RankingController } from './ranking/ranking_controller';

/**
 * Four services come from the route's arguments, but the learning-data store is read from the
 * static AppService.currentAppService. That static has to be set before the menu is built: the
 * check below throws at once, so the menu never starts with an undefined store.
 */
export function menuServices(a: RouteArgs): MenuServices {
  const score = a.get(ScoreService);
  const user = a.get(UserService);
  const survey = a.get(SurveyService);
  const ads = a.get(AdService);
  const appService = AppService.currentAppService;
  if (!appService) throw new Error('The menu needs a loaded learning-data store');
  return {
    appService,
    score,
    user,
    survey,
    remoteConfig: RemoteConfigService.instance,
    dialogs: menuDialogs,
    storeReview: platform.storeReview,
    links: platform.links,
    toaster: platform.toaster,
    // Gives a promise, and asks the platform on each call rather than when the services are put
    // together.
    packageName: () => platform.packageInfo().then((info) => info.packageName),
    playStarsConfetti: () => AppWidget.playStarsConfetti(),
    // The timer handle is dropped, so a caller cannot cancel a callback once it is scheduled.
    later: (callback, ms) => void setTimeout(callback, ms),
    networkTime: () => platform.networkTime.now(),
    ads: {
      // The arrows call the listener's callbacks as methods of `l`, so `this` inside them still
      // works, and whatever the ad service passes along is not handed on.
      loadNativeAd: (l) => ads.loadNativeAd({ onAdLoaded: () => l.onAdLoaded(), onAdFailedToLoad: () => l.onAdFailedToLoad() }),
      unload: () => ads.unload(),
    },
    // Does nothing while there is no app widget state.
    initAds: () => AppWidget.appWidgetState?._initAds({ force: false }),
    navigate: (path) => router.navigate(path),
    push: (path) => router.push(path),
    // Looked up on each call, so the result follows the router's current state.
    rankingStore: () => router.tryGet(RankingController),
    afterFrame: (cb) => requestAnimationFrame(() => setTimeout(cb, 0)),
  };
}
