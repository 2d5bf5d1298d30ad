/*
 * Gathers what an exercise controller works with: the sound, score and advert services come from
 * the route's bindings, the learning data from a static field, and the router and random source
 * are passed as fields, so tests can substitute them.
 */
import type { RouteArgs } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { AdService } from '../../shared/services/ad_service';
import { AppService } from '../../shared/services/app_service';
import { AudioService } from '../../shared/services/audio_service';
import { ScoreService } from '../../shared/services/score_service';
import type { PracticeServices } from './abstract_practice_controller';

/** The app-wide services a run is built with, from a module's bindings. */
export function practiceServices(a: RouteArgs): PracticeServices {
  const appService = AppService.currentAppService;
  // Fails here, before a controller is built without its word counters.
  if (!appService) throw new Error('A lesson needs the learning data to be loaded first');
  return {
    adService: a.get(AdService),
    audioService: a.get(AudioService),
    scoreService: a.get(ScoreService),
    appService,
    navigator: router,
    random: Math.random,
  };
}
