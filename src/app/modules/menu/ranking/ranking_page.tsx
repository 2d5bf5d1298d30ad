/*
 * Draws the menu's ranking tab and decides which dialog greets the user. The page asks the
 * controller to refresh, then shows nothing, a loading indicator or the content, depending on
 * sign-in, connection and readiness. The content has a week switch, optional global and country
 * tabs, a podium for places 1 to 3 and rows for 4 to 10, all drawn from the controller's ranking.
 * Effects open the sign-in, offline, join and congratulation dialogs one frame later, and
 * cancelling or acknowledging the first three leads back to the menu's first tab.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../../../platform/router/router';
import { useBinding } from '../../../../platform/router/router_view';
import { AppPaths } from '../../../app_paths';
import { AppWidget } from '../../../shared/root_view';
import { Country } from '../../../model/country';
import type { RankingUser } from '../../../model/ranking_user';
import { ThemeProvider } from '../../../shared/provider/theme_provider';
import { UserService } from '../../../shared/services/user_service';
import { buildLoading } from '../../../shared/widgets/build_loading';
import { showAlertTextDialog, showConfirmationDialog } from '../../../shared/widgets/dialogs';
import { registerTestHook } from '../../../test_hooks';
import { MenuController } from '../menu_controller';
import { RankingController, type RankingControllerBase, type RankingTab } from './ranking_controller';
import { formatScore, reportUser, showCongratulation, showJoinDialog, showSelfUserInfo, showUserInfo } from './ranking_dialogs';
import { flagPath } from './ranking_report';
import styles from './ranking_page.module.css';

/**
 * Prefixes the configured base URL, so pictures also load when the app is served from a subfolder.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
/**
 * Runs the callback in a timer started from the next animation frame. Dialogs are thus opened
 * outside the effect that asked for them, after the page has had a chance to paint.
 */
const afterFrame = (callback: () => void) => requestAnimationFrame(() => setTimeout(callback, 0));

/**
 * Listed in drawing order, with the winner in the middle. Look up entries by place and not by
 * position in this array: the first element is place 2 and belongs to entries[1].
 */
const PODIUM = [
  { place: 2, picture: 'assets/svgs/others/ranking_2nd.svg', width: 90, fill: '#D8D8D8' },
  { place: 1, picture: 'assets/svgs/others/ranking_1st.svg', width: 130, fill: '#FFCE00' },
  { place: 3, picture: 'assets/svgs/others/ranking_3rd.svg', width: 70, fill: '#FFA017' },
];

/**
 * Flags keep a 4:3 shape, so a width of 20 gives a height of 15.
 */
function Flag({ country, width }: { country: string; width: number }): ReactNode {
  return <img className={styles.flag} src={asset(flagPath(country))} alt="" width={width} height={(width * 3) / 4} />;
}

/** The developer's long press on the first place reloads from the server. */
function useLongPress(enabled: boolean, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells the click handler that the press has already done its work. A ref is enough, since
  // nothing drawn depends on it.
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  // Clears a pending timer on unmount, so a press cut short by leaving the page triggers no
  // reload.
  useEffect(() => cancel, []);
  // Returns only after the hooks above have run, because React needs the same hooks in the same
  // order even if enabled changes. Without handlers fired stays false and clicks work as usual.
  if (!enabled) return { fired };
  return {
    fired,
    // Each press starts afresh: the flag is reset and an older timer cleared before the new one
    // begins. Lifting or leaving within 600 ms cancels the timer; holding longer sets the flag and
    // runs the callback.
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 600);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
  };
}

const Podium = observer(function Podium({
  controller,
  entries,
  withFlags,
}: {
  controller: RankingControllerBase;
  entries: RankingUser[];
  withFlags: boolean;
}): ReactNode {
  const uid = controller.userService.uid;
  // The press handlers are separated from the flag so that they can be spread on the button of
  // place 1 alone. fromCacheFirst is false here, unlike the plain refresh the page makes on
  // opening.
  const { fired, ...press } = useLongPress(controller.userService.isDeveloper, () => void controller.refresh({ fromCacheFirst: false }));
  return (
    <div className={styles.podium} data-testid="podium">
      {PODIUM.map(({ place, picture, width, fill }) => {
        // The list starts at 0 and places at 1. With fewer than three entries the missing places
        // keep their picture, show a dash and cannot be clicked.
        const entry = entries[place - 1];
        // The check for undefined comes first, so an empty place is never taken for the user's
        // own, even without a uid.
        const own = entry !== undefined && entry.id === uid;
        const text = (
          <span
            className={styles.podiumText}
            style={own ? { backgroundColor: fill, color: '#1F233B' } : { color: ThemeProvider.inversePrimaryColor() }}
          >
            <span className={styles.podiumName}>{entry ? <bdi>{entry.name}</bdi> : '-'}</span>
            {entry && (
              <span className={styles.podiumScore}>
                {withFlags && <Flag country={entry.country} width={20} />}
                {formatScore(entry.score)}
              </span>
            )}
          </span>
        );
        const body = (
          <>
            <img src={asset(picture)} alt="" width={width} style={place === 1 ? { marginBottom: 0 } : undefined} />
            {text}
          </>
        );
        return (
          <div key={place} className={styles.podiumPlace} style={place === 1 ? { paddingBottom: 60 } : undefined} data-place={place}>
            {entry ? (
              <button
                type="button"
                className={styles.podiumButton}
                {...(place === 1 ? press : {})}
                onClick={() => {
                  // Releasing a long press still produces a click. The flag swallows it, so the
                  // reload does not also open the card.
                  if (place === 1 && fired.current) return;
                  showUserInfo(controller, entry);
                }}
              >
                {body}
              </button>
            ) : (
              <div className={styles.podiumButton}>{body}</div>
            )}
          </div>
        );
      })}
    </div>
  );
});

const Rows = observer(function Rows({
  controller,
  entries,
  withFlags,
}: {
  controller: RankingControllerBase;
  entries: RankingUser[];
  withFlags: boolean;
}): ReactNode {
  const uid = controller.userService.uid;
  const rows = [];
  // Always draws seven rows, whatever the length of the list. Place 4 reads entries[3] and is
  // numbered "04"; a place without an entry shows just its number and is not a button.
  for (let place = 4; place <= 10; place++) {
    const entry = entries[place - 1];
    const own = entry !== undefined && entry.id === uid;
    const number = (
      <span className={styles.rowNumber} style={own ? { color: '#1F233B' } : undefined}>
        {String(place).padStart(2, '0')}
      </span>
    );
    // A false own becomes undefined, which makes React leave out the data-own attribute instead of
    // writing "false".
    rows.push(
      <li key={place} className={styles.row} data-place={place} data-own={own || undefined}>
        {entry ? (
          <button
            type="button"
            className={styles.rowButton}
            style={own ? { backgroundColor: '#FCCF17', color: '#1F233B' } : { color: ThemeProvider.inversePrimaryColor() }}
            onClick={() => showUserInfo(controller, entry)}
          >
            {number}
            {withFlags && <Flag country={entry.country} width={18} />}
            <span className={styles.rowName}>
              <bdi>{entry.name}</bdi>
            </span>
            <span className={styles.rowScore}>{` - ${formatScore(entry.score)}`}</span>
          </button>
        ) : (
          <div className={styles.rowButton}>{number}</div>
        )}
      </li>,
    );
  }
  return <ol className={styles.rows}>{rows}</ol>;
});

const TabView = observer(function TabView({ controller, tab }: { controller: RankingControllerBase; tab: RankingTab }): ReactNode {
  const { t } = useTranslation();
  // Read during render in an observer, so the tab redraws when the controller's ranking changes.
  const entries = controller.getRanking(tab);
  const withFlags = tab === 'global';
  const uid = controller.userService.uid;
  // If the user is in none of the tab's entries, a chip with their own name and score is added
  // below the rows; clicking it opens their own card.
  const listed = entries.some((e) => e.id === uid);
  // The two time lines treat null as nothing to show. An undefined nextUpdateIn still draws its
  // line, with "??:??" in place of the time.
  return (
    <div className={styles.tabView} data-testid={`ranking-${tab}`}>
      <div className={styles.scroll}>
        <div className={styles.podiumPanel} style={{ backgroundColor: ThemeProvider.isLight() ? '#EAEAEA' : '#363570' }}>
          <Podium controller={controller} entries={entries} withFlags={withFlags} />
        </div>
        <Rows controller={controller} entries={entries} withFlags={withFlags} />
        {!listed && (
          <button type="button" className={styles.ownChip} data-testid="own-chip" onClick={() => showSelfUserInfo(controller)}>
            {withFlags && <Flag country={controller.country} width={18} />}
            <span className={styles.rowName}>
              <bdi>{controller.name}</bdi>
            </span>
            <span>{` - ${formatScore(controller.score)}`}</span>
          </button>
        )}
        {controller.nextUpdateIn !== null && (
          <p className={styles.nextUpdate} data-testid="next-update">
            {t('nextUpdateIn', { 0: controller.nextUpdateIn ?? '??:??' })}
          </p>
        )}
        {controller.finishIn !== null && (
          <p className={styles.finishIn} style={{ color: ThemeProvider.isLight() ? '#1F233B' : '#FCCF17' }} data-testid="finish-in">
            {t('finishIn', { 0: controller.finishIn })}
          </p>
        )}
      </div>
      <button type="button" className={styles.report} aria-label={t('report_user')} onClick={() => reportUser(controller, tab)}>
        <img src={asset('assets/svgs/others/warning.svg')} alt="" width={24} height={24} />
      </button>
      {buildLoading(controller.isLoading(tab))}
    </div>
  );
});

/**
 * Shows one button at a time, leading to the week that is not displayed. The week is kept in the
 * controller, so it applies to both tabs.
 */
const Header = observer(function Header({ controller }: { controller: RankingControllerBase }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.header}>
      {controller.isCurrentWeek ? (
        <button type="button" className={styles.weekButton} onClick={() => controller.setCurrentWeek(false)}>
          <span className={styles.weekArrow} aria-hidden>
            ←
          </span>{' '}
          {t('lastWeek')}
        </button>
      ) : (
        <button type="button" className={`${styles.weekButton} ${styles.weekRight}`} onClick={() => controller.setCurrentWeek(true)}>
          {t('currentWeek')}{' '}
          <span className={styles.weekArrow} aria-hidden>
            →
          </span>
        </button>
      )}
    </div>
  );
});

const Content = observer(function Content({ controller }: { controller: RankingControllerBase }): ReactNode {
  const { t } = useTranslation();
  // The chosen tab is local to this component, so it starts at global again whenever the content
  // is mounted anew.
  const [tab, setTab] = useState<RankingTab>('global');
  const countryTab = controller.countryEnabled;
  // Falls back to global while the country ranking is disabled, without forgetting the choice:
  // after 'country' was picked, enabling it again brings that tab back. The value is also the key
  // of TabView, so switching builds a new view instead of reusing the old one with its scroll
  // position.
  const shown = countryTab ? tab : 'global';
  return (
    <div className={styles.content}>
      <Header controller={controller} />
      {countryTab && (
        <div className={styles.tabs} role="tablist">
          <button type="button" role="tab" aria-selected={shown === 'global'} className={styles.tab} onClick={() => setTab('global')}>
            {t('global')}
          </button>
          <button type="button" role="tab" aria-selected={shown === 'country'} className={styles.tab} onClick={() => setTab('country')}>
            <Flag country={controller.country} width={24} />
            <span className={styles.tabCountry}>
              <bdi>{Country.getName(controller.country)}</bdi>
            </span>
          </button>
        </div>
      )}
      <TabView key={shown} controller={controller} tab={shown} />
    </div>
  );
});

/** The menu's ranking tab. */
export const RankingPage = observer(function RankingPage(): ReactNode {
  const controller = useBinding(RankingController);
  const menu = useBinding(MenuController);
  const users = useBinding(UserService);
  // Remembers which prompts this visit has already shown. It is a ref because setting it must not
  // cause another render; a new mount starts with both false.
  const asked = useRef({ anonymous: false, offline: false });
  // Selects the menu's first tab. It serves as the way out of the prompts, since the page has no
  // content to show behind them.
  const home = () => {
    menu.currentIndex = 0;
  };

  // Loads the ranking once per controller when the tab opens.
  useEffect(() => {
    registerTestHook('rankingController', controller);
    void controller.refresh();
  }, [controller]);

  const signedIn = users.user !== undefined;
  const { offline, ready, showingInitDialog } = controller;
  // Worked out during render so that the observer follows every value read here. An undecided
  // needShowCongratsMessage does not count, and nothing is shown before ready is known.
  const congratulate = signedIn && !offline && ready !== null && controller.countryEnabled && controller.needShowCongratsMessage === true;

  // Has no dependency list, so it runs after every render and needs the guards inside. The order
  // matters: a signed-out user gets only the sign-in prompt, an offline one only the network
  // alert, and joining is offered once neither applies.
  useEffect(() => {
    // Each dialog opens once per visit of the tab.
    if (!signedIn) {
      if (asked.current.anonymous) return;
      asked.current.anonymous = true;
      // Confirming goes to the start page with the request to migrate the anonymous data, while
      // cancelling returns to the first tab.
      afterFrame(() =>
        showConfirmationDialog(() => void router.navigate(AppPaths.start, { migrateDataFromAnonymous: true }), {
          title: i18next.t('youAreAnonymous'),
          content: i18next.t('youAreAnonymous_question'),
          cancelText: i18next.t('cancel'),
          confirmText: i18next.t('login'),
          cancelCallback: home,
        }),
      );
      return;
    }
    if (offline) {
      if (asked.current.offline) return;
      asked.current.offline = true;
      afterFrame(() => showAlertTextDialog(i18next.t('error'), i18next.t('checkNetworkStatusAndTryAgain'), { callback: home }));
      return;
    }
    // Only false offers joining. Null means the state is not known yet, and the loading indicator
    // is shown instead.
    if (ready === false && !showingInitDialog) {
      showJoinDialogOnce(controller, home);
    }
  });

  useEffect(() => {
    if (!congratulate) return;
    // Reported before waiting for the frame, so the controller knows of the congratulation before
    // any render that happens in between.
    controller.congratulationShown();
    afterFrame(() => {
      // Confetti needs a position above 0; the dialog itself opens either way.
      if (controller.congratsPosition > 0) AppWidget.playConfetti();
      showCongratulation(controller);
    });
  }, [congratulate, controller]);

  let main: ReactNode = null;
  // Signed out or offline, main stays null and the page shows just its frame and navigation bar
  // under the prompt.
  if (signedIn && !offline) main = ready === null ? buildLoading(true) : <Content controller={controller} />;
  return (
    <div className={styles.page} data-testid="ranking-page">
      <main className={styles.main}>
        <h1 className={styles.hidden}>{i18next.t('tab_ranking')}</h1>
        {main}
        {buildLoading(controller.loading)}
      </main>
      {menu.buildBottomNavigationBar()}
    </div>
  );
});

function showJoinDialogOnce(controller: RankingControllerBase, onCancel: () => void): void {
  // Marked at once, so a second build before the frame opens no second dialog.
  controller.showInitDialog();
  // Cancelling the join dialog runs onCancel, which this page uses to go back to the first tab.
  afterFrame(() => showJoinDialog(controller, onCancel));
}
