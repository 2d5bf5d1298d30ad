/*
 * Lists the offered goals and marks the one held by the store. A tap only changes the store, which
 * redraws the rows; the result is read when the page is left.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { PickerPage, usePickerResult } from '../../shared/widgets/picker_page';
import { DAILY_GOALS, DailyGoalController } from './daily_goal_controller';

/** Picks a daily goal; it stays open, and back returns the goal chosen (0 when none was). */
export const DailyGoalPage = observer(function DailyGoalPage(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(DailyGoalController);
  // The returned close function is not needed, as no tap closes the page. A start value of 0
  // matches no offered goal, so no row is marked.
  usePickerResult(() => controller.dailyGoal);
  return (
    <PickerPage
      title="settings_daily_goal"
      testId="daily-goal-page"
      rows={DAILY_GOALS.map((goal) => ({
        key: String(goal),
        label: t('settings_daily_goal_value', { 0: goal, count: goal }),
        selected: goal === controller.dailyGoal,
        onTap: () => controller.setDailyGoal(goal),
      }))}
    />
  );
});
