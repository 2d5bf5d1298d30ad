/*
 * Holds the goal picked on the daily-goal page. The base class is plain state; the subclass makes
 * it observable so the page can redraw.
 */
import { action, makeObservable, observable } from 'mobx';

/** The goals offered, in lessons a day. */
export const DAILY_GOALS: readonly number[] = [5, 10, 15, 20];

/** The daily-goal picker's choice. */
export class DailyGoalControllerBase {
  dailyGoal: number;

  constructor(dailyGoal: number) {
    this.dailyGoal = dailyGoal;
  }

  setDailyGoal(goal: number): void {
    this.dailyGoal = goal;
  }
}

export class DailyGoalController extends DailyGoalControllerBase {
  constructor(dailyGoal: number) {
    super(dailyGoal);
    // Runs after super(), because makeObservable needs dailyGoal to exist already.
    makeObservable(this, {
      dailyGoal: observable,
      setDailyGoal: action('DailyGoalControllerBase.setDailyGoal'),
    });
  }
}
