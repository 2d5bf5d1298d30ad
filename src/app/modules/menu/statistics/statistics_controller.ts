import { action, makeObservable, observable } from 'mobx';
import type { AppService } from '../../../shared/services/app_service';

/** The statistics tab's copy of the daily goal, so only its section redraws when a goal is chosen. */
export class StatisticsControllerBase {
  dailyGoal = 0;

  constructor(protected readonly appService: AppService) {}

  initState(): void {
    this.dailyGoal = this.appService.dailyGoal;
  }

  refreshDailyGoal(): void {
    this.dailyGoal = this.appService.dailyGoal;
  }
}

export class StatisticsController extends StatisticsControllerBase {
  constructor(appService: AppService) {
    super(appService);
    makeObservable(this, {
      dailyGoal: observable,
      initState: action('StatisticsControllerBase.initState'),
      refreshDailyGoal: action('StatisticsControllerBase.refreshDailyGoal'),
    });
  }
}
