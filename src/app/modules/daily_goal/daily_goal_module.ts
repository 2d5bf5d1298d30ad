import { createElement } from 'react';
import { Bind, ChildRoute, Module, parseIntParam, type RouteDef } from '../../../platform/router/module';
import { DailyGoalController } from './daily_goal_controller';
import { DailyGoalPage } from './daily_goal_page';

/** The daily-goal picker at "/dailyGoal/:dailyGoal"; a parameter that is no integer starts at 0. */
export class DailyGoalModule extends Module {
  override binds(): Bind[] {
    return [Bind.lazySingleton(DailyGoalController, (a) => new DailyGoalController(parseIntParam(a.params.dailyGoal)))];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/:dailyGoal', () => createElement(DailyGoalPage))];
  }
}
