/*
 * Draws the statistics tab: the week's daily goals with the longest streak, a carousel of four
 * medal boxes, and a bar chart of lesson counters. StatisticsPage takes its controller and the
 * menu's AppService from the router bindings and hands them down to the sections. The daily goal
 * is read from the controller's observable copy, so choosing a goal redraws that section alone;
 * the counters and medal totals are read at render time and show changes after the next redraw.
 * The page forces such a redraw when the achievements route returns.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { now } from '../../../../platform/clock';
import { router } from '../../../../platform/router/router';
import { useBinding } from '../../../../platform/router/router_view';
import { AppPaths } from '../../../app_paths';
import { AchievementsManager, menuTotals } from '../../../shared/services/achievements_manager';
import { weekdayNumber, type AppService } from '../../../shared/services/app_service';
import { achievementBoxBuilders } from '../../../shared/widgets/achievement_box';
import { showConfirmationDialog } from '../../../shared/widgets/dialogs';
import { ProgressBar } from '../../../shared/widgets/progress_bar';
import { useMountedContext } from '../../../shared/widgets/use_mounted_context';
import { MenuController } from '../menu_controller';
import { showDailyGoalSettingsPage } from '../settings/daily_goal_settings';
import { BarChart, Indicator } from './bar_chart';
import { StatisticsController } from './statistics_controller';
import styles from './statistics_page.module.css';

export const TEAL = '#13A3A7';
export const RED = '#C83F64';
export const PURPLE = '#9C27B0';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
/** Enter and Space act as a click on an element drawn as a button around block content. */
function activateOnKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser's own reaction to the key, such as Space scrolling the page.
      e.preventDefault();
      action();
    }
  };
}

/**
 * Order matters: the position plus one is the weekday number, so Sunday is 1 and Saturday is 7. It
 * has to agree with weekdayNumber and with the numbers stored in dailyGoalWeekdays.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

function WeeklyGoal({ appService }: { appService: AppService }): ReactNode {
  const { t } = useTranslation();
  // Uses the platform clock, the same source for every day in the row, and is fixed until the next
  // render.
  const today = weekdayNumber(now());
  return (
    <div className={styles.block}>
      <p className={styles.heading}>{t('statistics_yourDailyGoalsWeek')}:</p>
      <ol className={styles.week}>
        {WEEKDAYS.map((day, i) => {
          const n = i + 1;
          // The result picks the picture: a reached day has one for both themes, a missed day has
          // one named after the current theme.
          const reached = appService.dailyGoalWeekdays.has(n);
          return (
            <li
              key={day}
              className={`${styles.weekday} ${n === today ? styles.today : ''}`}
              data-testid={`weekday-${n}`}
              data-reached={reached || undefined}
              aria-current={n === today ? 'date' : undefined}
            >
              <b>{t(`weekday_${day}_abbreviation`)}</b>
              <img
                src={asset(`assets/svgs/others/goal${reached ? '' : `_off_${appService.theme}`}.svg`)}
                alt={reached ? t('statistics_goalReached') : ''}
                width={32}
                height={32}
              />
            </li>
          );
        })}
      </ol>
    </div>
  );
}

function LongestDailyGoal({ appService }: { appService: AppService }): ReactNode {
  const { t } = useTranslation();
  const best = appService.bestDailyGoalStreak;
  const current = appService.dailyGoalStreak;
  // Without a best streak there is nothing to show, and leaving here also keeps the division below
  // from dividing by zero.
  if (best < 1) return null;
  // The share of the best streak reached now: 2 of 5 days gives 0.4, which places the marker at
  // 40%. The marker's position is clamped to 0 to 100%, so a current streak above the best would
  // stay at the end of the bar.
  const part = current / best;
  return (
    <div className={styles.block} data-testid="streak">
      <p className={styles.heading}>
        {t('statistics_longerDailyGoal')}: {t(best > 1 ? 'day_plural' : 'day_singular', { 0: best, count: best })}
      </p>
      {current !== best && (
        <span className={styles.streakEnd} data-testid="streak-best">
          {best}
        </span>
      )}
      <div className={styles.streakBar}>
        <ProgressBar height={8} value={part} color={TEAL} label={t('statistics_longerDailyGoal')} />
        <span
          className={styles.streakNow}
          style={{ insetInlineStart: `${Math.min(1, Math.max(0, part)) * 100}%` }}
          data-testid="streak-current"
        >
          {current}
        </span>
      </div>
    </div>
  );
}

/**
 * Being an observer, it redraws when statistics.dailyGoal changes. That also recreates the two
 * blocks inside, which are not observers themselves.
 */
const DailyGoalSection = observer(function DailyGoalSection({
  statistics,
  appService,
}: {
  statistics: StatisticsController;
  appService: AppService;
}) {
  const { t } = useTranslation();
  // A goal of 0 means none is chosen: the section is dimmed and its whole body becomes a button
  // that leads to the picker.
  const none = statistics.dailyGoal === 0;
  // Asks first; confirming opens the goal page with the present goal. That page gets a callback
  // that copies the stored goal back into the controller, which ends the dimmed state, and a
  // rejection is swallowed.
  const offer = () =>
    showConfirmationDialog(
      () => void showDailyGoalSettingsPage(statistics.dailyGoal, () => statistics.refreshDailyGoal()).catch(() => undefined),
      {
        content: (
          <div className={styles.goalOffer} data-testid="goal-offer">
            <img src={asset('assets/svgs/others/goal.svg')} alt="" width={48} height={48} />
            <p>{t('settings_daily_goal_initial')}</p>
          </div>
        ),
      },
    );
  // Shared by both branches below, so the content is the same whether or not it can be pressed.
  const body = (
    <>
      <WeeklyGoal appService={appService} />
      <LongestDailyGoal appService={appService} />
    </>
  );
  return (
    <section className={styles.section} data-testid="daily-goal-section" data-dimmed={none || undefined}>
      <h2 className={styles.title} style={{ opacity: none ? 0.5 : 1 }}>
        {t('statistics_dailyGoal')}
      </h2>
      {none ? (
        <div
          className={`${styles.goalBody} ${styles.tappable}`}
          style={{ opacity: 0.5 }}
          role="button"
          tabIndex={0}
          onClick={offer}
          onKeyDown={activateOnKey(offer)}
          aria-label={t('settings_daily_goal_initial')}
          data-testid="daily-goal-body"
        >
          {body}
        </div>
      ) : (
        <div className={styles.goalBody} data-testid="daily-goal-body">
          {body}
        </div>
      )}
      <hr className={styles.divider} />
    </section>
  );
});

/** The box each carousel page shows, chosen by how far its family has come. */
export function carouselBoxes(appService: AppService): ReactNode[] {
  // Each threshold belongs to the higher box: 49 stars show the first star box, 50 the second and
  // 200 the third. The array order is the page order, and its four entries must match the page
  // clamp and the dots in Achievements.
  const b = achievementBoxBuilders;
  const stars = menuTotals.globalCurrentStars;
  return [
    stars < 50 ? b.buildAchievementBoxStarsOne() : stars < 200 ? b.buildAchievementBoxStarsTwo() : b.buildAchievementBoxStarsThree(),
    appService.lessonsWithoutMistakes < 50 ? b.buildAchievementBoxActivitiesOne() : b.buildAchievementBoxActivitiesTwo(),
    appService.bestDailyGoalStreak < 15 ? b.buildAchievementBoxDailyOne() : b.buildAchievementBoxDailyTwo(),
    menuTotals.globalCurrentLightning < 10 ? b.buildAchievementBoxLightningOne() : b.buildAchievementBoxLightningTwo(),
  ];
}

function Achievements({ appService, open }: { appService: AppService; open: () => void }): ReactNode {
  const { t } = useTranslation();
  // The index of the page in view; it drives the highlighted dot and decides which box is built
  // before the first swipe.
  const [page, setPage] = useState(0);
  // The pages out of sight are built with the first swipe, so the tab is drawn with one box.
  const [swiped, setSwiped] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    // Comes before the width check, so the hidden boxes are built on the first scroll event even
    // if the element has no width yet. Focusing a page does the same for keyboard users.
    setSwiped(true);
    const el = track.current;
    // A width of zero would make the division below meaningless, so the page index is left alone.
    if (!el || el.clientWidth === 0) return;
    // Right to left, the scroll offset runs from 0 down to minus the width.
    setPage(Math.max(0, Math.min(3, Math.round(Math.abs(el.scrollLeft) / el.clientWidth))));
  };
  return (
    <section className={styles.section}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{t('achievements')}</h2>
        {AchievementsManager.hasAchievementAvailable && (
          <button
            type="button"
            className={styles.alert}
            onClick={open}
            aria-label={t('achievements_available')}
            data-testid="achievements-alert"
          >
            <img src={asset('assets/svgs/others/alert.svg')} alt="" width={28} height={28} />
          </button>
        )}
      </div>
      <div className={styles.carousel} ref={track} onScroll={onScroll} data-testid="carousel" data-page={page}>
        {carouselBoxes(appService).map((box, i) => (
          <div
            key={i}
            className={styles.carouselPage}
            role="button"
            tabIndex={0}
            onClick={open}
            onKeyDown={activateOnKey(open)}
            onFocus={() => setSwiped(true)}
            aria-label={swiped || i === page ? undefined : t('achievements')}
            data-testid={`carousel-page-${i}`}
          >
            {swiped || i === page ? box : null}
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.dot} style={{ backgroundColor: i === page ? '#FCCF17' : '#D0D0D0' }} />
        ))}
      </div>
      <hr className={styles.divider} />
    </section>
  );
}

function Lessons({ appService }: { appService: AppService }): ReactNode {
  const { t } = useTranslation();
  // Labels, colours and the chart's values are matched by position, so all three must keep the
  // same order. The legend reuses the first two, and its entries are keyed by their text.
  const labels = [t('statistics_practice'), t('statistics_lessonsWithoutErrors'), t('statistics_review')];
  const colors = [TEAL, RED, PURPLE];
  return (
    <section className={styles.section}>
      <h2 className={styles.title}>{t('statistics_lessons')}</h2>
      <p className={styles.heading}>{t('statistics_yourProgress')}:</p>
      <div className={styles.chartRow}>
        <BarChart
          values={[appService.practices, appService.lessonsWithoutMistakes, appService.reviewing]}
          colors={colors}
          labels={labels}
        />
        <div className={styles.legend}>
          {labels.map((text, i) => (
            <Indicator key={text} color={colors[i]} text={text} />
          ))}
        </div>
      </div>
    </section>
  );
}

/** The statistics tab: the week's goals, the medal carousel and the lesson counters. */
export function StatisticsPage(): ReactNode {
  const statistics = useBinding(StatisticsController);
  const menu = useBinding(MenuController);
  const appService = menu.appService;
  // The counter's value is never read; raising it just makes the page render again and read the
  // totals afresh.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // A ref and not state, because it has to block a second press at once, before any new render.
  const opening = useRef(false);
  const page = useMountedContext();
  // The initializer runs during the first render, before the sections below are drawn, so the goal
  // section starts with the stored goal and does not flash as dimmed.
  useState(() => statistics.initState());

  // The page is drawn again on return, so the boxes and the alert show claims made there.
  const openAchievements = () => {
    if (opening.current) return;
    opening.current = true;
    // The promise settles when the achievements route is left or fails. Both outcomes release the
    // guard, since otherwise the page could not be opened again.
    router.push(AppPaths.achievements).then(
      () => {
        opening.current = false;
        // The tab may have been closed in the meantime, so it is redrawn only while still mounted.
        if (page.mounted) redraw();
      },
      () => {
        opening.current = false;
      },
    );
  };

  return (
    <div className={styles.page} data-testid="statistics-page">
      <main className={styles.scroll}>
        <DailyGoalSection statistics={statistics} appService={appService} />
        <Achievements appService={appService} open={openAchievements} />
        <Lessons appService={appService} />
      </main>
      {menu.buildBottomNavigationBar()}
    </div>
  );
}
