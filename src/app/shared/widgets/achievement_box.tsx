/*
 * Draws the achievement boxes, each with two medals around a crown and, where it applies, a
 * progress line towards the next target. A box name selects a fixed definition, whose keys are
 * looked up in the achievements manager on every render; copies of the records then go to the
 * medals. Presses go out through the controller: a claim is stored first, then the page's callback
 * runs, then the message is shown. Boxes keep no claim state of their own, so a claim shows only
 * after the page renders them again. Separate functions choose the visible boxes and open the
 * medal dialog.
 */
import { useTranslation } from 'react-i18next';
import type { ReactNode } from 'react';
import { AchievementsManager, menuTotals, type Achievement } from '../services/achievements_manager';
import { STAR_COLOR } from './arch_progress_painter';
import { showAlertDialog } from './dialogs';
import { ProgressBar } from './progress_bar';
import i18next from 'i18next';
import styles from './achievement_box.module.css';

/** The page a box sits on: dialogs open only while it is shown. */
export interface BoxContext {
  /**
   * The boxes don't read this flag; they hand the whole context on to `showMedalMessage`.
   */
  readonly mounted: boolean;
}

/** What a box uses of the achievements store to claim medals and to tell about them. */
export interface MedalController {
  addAchievement(key: string): void;
  showMedalMessage(context: BoxContext, picture: ReactNode, title: string, options?: { message?: string; withConfetti?: boolean }): void;
}

/**
 * Presses need both the context and the controller. A controller alone still adds the progress
 * line, and with neither the box is a plain display.
 */
export interface BoxOptions {
  context?: BoxContext;
  controller?: MedalController;
  /** Runs after a claim (the page redraws). */
  getCallback?: () => void;
}

interface BoxDefinition {
  title: string;
  label: string;
  /**
   * Ordered from the lowest target to the highest. The search for the next target relies on this
   * order, and the third key gets the crown.
   */
  keys: readonly [string, string, string];
  medal: string;
  crown: string;
}

/**
 * For example, family "stars" with number 2 gives the title key "achievements_stars_title_2" and
 * the picture "medal_stars_2.svg". The crown's file name has no number, so the boxes of one family
 * share it.
 */
const box = (family: string, n: number, label: string, keys: [string, string, string], crown: string): BoxDefinition => ({
  title: `achievements_${family}_title_${n}`,
  label,
  keys,
  medal: `assets/svgs/others/medal_${family}_${n}.svg`,
  crown: `assets/svgs/others/crown_${crown}.svg`,
});

/**
 * Each key must be known to the achievements manager, because a single unknown one hides its box.
 * A new entry also needs a builder and a place in `visibleBoxes` below; the compiler demands
 * neither.
 */
const BOXES = {
  StarsOne: box('stars', 1, 'stars', ['stars_5', 'stars_25', 'stars_50'], 'stars'),
  StarsTwo: box('stars', 2, 'stars', ['stars_100', 'stars_150', 'stars_200'], 'stars'),
  StarsThree: box('stars', 3, 'stars', ['stars_250', 'stars_350', 'stars_420'], 'stars'),
  ActivitiesOne: box('activities', 1, 'lessons_without_error', ['activities_5', 'activities_25', 'activities_50'], 'activities'),
  ActivitiesTwo: box('activities', 2, 'lessons_without_error', ['activities_100', 'activities_150', 'activities_200'], 'activities'),
  DailyOne: box('daily', 1, 'daily_goals', ['daily_1', 'daily_7', 'daily_15'], 'daily'),
  DailyTwo: box('daily', 2, 'daily_goals', ['daily_30', 'daily_60', 'daily_90'], 'daily'),
  LightningOne: box('lightning', 1, 'lightning_finished', ['lightning_1', 'lightning_5', 'lightning_10'], 'lightning'),
  LightningTwo: box('lightning', 2, 'lightning_finished', ['lightning_15', 'lightning_20', 'lightning_30'], 'lightning'),
} as const;

export type BoxName = keyof typeof BOXES;

/**
 * Joins without adding a slash, so paths are written without a leading one: base "/app/" and
 * "assets/x.svg" give "/app/assets/x.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A medal picture: in colour once claimed, else grey at a quarter opacity. */
export function MedalPicture({ src, width, gotten }: { src: string; width: number; gotten: boolean }): ReactNode {
  // The empty `alt` keeps screen readers from naming the medal twice, since the surrounding
  // button, label or dialog title already does.
  return <img src={asset(src)} width={width} height={width} alt="" className={gotten ? undefined : styles.locked} draggable={false} />;
}

/** A snapshot of a record: the look-up shares one record per key and overwrites it. */
function snapshot(a: Achievement): Achievement {
  // Keeping the prototype lets getters and methods work on the copy, which a plain object spread
  // would lose. Press handlers thus see the values that were drawn, even if the shared record has
  // changed since.
  return Object.assign(Object.create(Object.getPrototypeOf(a) as object) as Achievement, a);
}

function Medal({
  a,
  picture,
  width,
  raise,
  options,
  interactive,
}: {
  a: Achievement;
  picture: string;
  width: number;
  raise: number;
  options: BoxOptions;
  interactive: boolean;
}): ReactNode {
  const { t } = useTranslation();
  const { context, controller, getCallback } = options;
  const open = () => {
    if (!interactive || !context || !controller) return;
    const big = <MedalPicture src={picture} width={180} gotten={a.gotten} />;
    // A medal that is reached but not yet claimed still counts as locked here: it gets the
    // "before" title and no message.
    if (a.gotten)
      controller.showMedalMessage(context, big, t(`achievements_${a.key}_title_after`), {
        message: t(`achievements_${a.key}_message`),
        withConfetti: false,
      });
    else controller.showMedalMessage(context, big, t(`achievements_${a.key}_title_before`), { withConfetti: false });
  };
  const claim = () => {
    if (!interactive || !context || !controller) return;
    // Stored before the callback, so that a redraw started there already finds the medal claimed.
    controller.addAchievement(a.key);
    getCallback?.();
    // `gotten` is set outright because `a` was copied before the claim and still says otherwise.
    // Leaving `withConfetti` out sets this call apart from a plain tap, which passes false.
    controller.showMedalMessage(context, <MedalPicture src={picture} width={180} gotten />, t(`achievements_${a.key}_title_after`), {
      message: t(`achievements_${a.key}_message`),
    });
  };
  const name = t(`achievements_${a.key}_title_${a.gotten ? 'after' : 'before'}`);
  const pictureView = <MedalPicture src={picture} width={width} gotten={a.gotten} />;
  return (
    <div className={styles.medal} style={{ width, marginBottom: raise }} data-testid={`medal-${a.key}`} data-gotten={a.gotten || undefined}>
      {interactive ? (
        <button type="button" className={styles.medalButton} onClick={open} aria-label={name}>
          {pictureView}
        </button>
      ) : (
        <span role="img" aria-label={name} className={styles.medalButton}>
          {pictureView}
        </span>
      )}
      {a.claimable &&
        (interactive ? (
          <button type="button" className={styles.get} style={{ backgroundColor: STAR_COLOR }} onClick={claim} data-testid={`get-${a.key}`}>
            {t('get')}
          </button>
        ) : (
          <span className={styles.get} style={{ backgroundColor: STAR_COLOR }} aria-hidden data-testid={`get-${a.key}`}>
            {t('get')}
          </span>
        ))}
    </div>
  );
}

/** A box of three medals; without a context and a controller it only shows them. */
export function AchievementBox({ name, ...options }: BoxOptions & { name: BoxName }): ReactNode {
  const { t } = useTranslation();
  const def = BOXES[name];
  const found = def.keys.map((k) => AchievementsManager.getAchievement(k));
  // Tested after the translation hook, so the hook runs on every render whatever the result. It
  // also makes the `a!` in the next line hold.
  if (found.some((a) => a === undefined)) return null;
  const [k1, k2, k3] = found.map((a) => snapshot(a!));
  const interactive = options.context !== undefined && options.controller !== undefined;
  // Takes the first of the two lower medals still short of its target, else the third without
  // testing it. With 7 stars, 5 is done and 25 is not, so the line shows 7/25.
  const line = [k1, k2].find((a) => a.progress < a.target) ?? k3;
  // The third medal may be finished too, as at 50/50; then an empty strip of the bar's height
  // takes the line's place.
  const withLine = options.controller !== undefined && line.progress < line.target;
  return (
    <section className={styles.box} data-testid={`box-${name}`}>
      <h2 className={styles.title}>{t(def.title)}</h2>
      <div className={styles.card}>
        <div className={styles.row}>
          <Medal a={k1} picture={def.medal} width={75} raise={0} options={options} interactive={interactive} />
          <Medal a={k3} picture={def.crown} width={130} raise={20} options={options} interactive={interactive} />
          <Medal a={k2} picture={def.medal} width={75} raise={0} options={options} interactive={interactive} />
        </div>
        {withLine ? (
          <div className={styles.progress} data-testid="box-progress">
            <ProgressBar height={16} value={line.progress / line.target} color={STAR_COLOR} label={t(def.label)} />
            <span className={styles.progressText}>{`${t(def.label)}: ${line.progress}/${line.target}`}</span>
          </div>
        ) : (
          <div style={{ height: 16 }} />
        )}
      </div>
    </section>
  );
}

/**
 * Gives a plain function that returns an element, not a component. Called without options, it
 * yields a box that can't be pressed.
 */
const builder =
  (name: BoxName) =>
  (options: BoxOptions = {}) => <AchievementBox name={name} {...options} />;

/** The nine box builders, shared by the achievements page and the statistics tab. */
export const achievementBoxBuilders = {
  buildAchievementBoxStarsOne: builder('StarsOne'),
  buildAchievementBoxStarsTwo: builder('StarsTwo'),
  buildAchievementBoxStarsThree: builder('StarsThree'),
  buildAchievementBoxActivitiesOne: builder('ActivitiesOne'),
  buildAchievementBoxActivitiesTwo: builder('ActivitiesTwo'),
  buildAchievementBoxDailyOne: builder('DailyOne'),
  buildAchievementBoxDailyTwo: builder('DailyTwo'),
  buildAchievementBoxLightningOne: builder('LightningOne'),
  buildAchievementBoxLightningTwo: builder('LightningTwo'),
};

/** Which boxes the achievements page shows: the later ones once their family has come that far. */
export function visibleBoxes(lessonsWithoutMistakes: number, bestDailyGoalStreak: number): BoxName[] {
  // These two totals are read from shared state at the moment of the call, so the list must be
  // asked for again after they change.
  const stars = menuTotals.globalCurrentStars;
  const lightning = menuTotals.globalCurrentLightning;
  // Each limit equals the number in the last key of the family's previous box: "stars_200" ends
  // the second stars box, and 200 stars bring the third. Counters decide, not claims, so a later
  // box can appear while earlier medals are still unclaimed.
  return [
    'StarsOne',
    ...(stars >= 50 ? (['StarsTwo'] as const) : []),
    ...(stars >= 200 ? (['StarsThree'] as const) : []),
    'ActivitiesOne',
    ...(lessonsWithoutMistakes >= 50 ? (['ActivitiesTwo'] as const) : []),
    'DailyOne',
    ...(bestDailyGoalStreak >= 15 ? (['DailyTwo'] as const) : []),
    'LightningOne',
    ...(lightning >= 10 ? (['LightningTwo'] as const) : []),
  ];
}

/** The medal dialog: the picture, the title in bold, the message; "close" closes it, then `onClosed`. */
export function showMedalAlert(medal: { picture: ReactNode; title: string; message?: string }, onClosed: () => void): void {
  // Uses `i18next.t` directly because hooks can't run in a plain function. Leaving the message
  // undefined omits its paragraph, whereas an empty string would still draw one.
  showAlertDialog(
    <div className={styles.dialog} data-testid="medal-dialog">
      {medal.picture}
      <p className={styles.dialogTitle}>{medal.title}</p>
      {medal.message !== undefined && <p>{medal.message}</p>}
    </div>,
    { buttonText: i18next.t('close'), callback: onClosed },
  );
}
