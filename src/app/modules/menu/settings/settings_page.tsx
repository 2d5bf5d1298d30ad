/*
 * Draws the settings tab as sections of tappable rows and switches, and saves when the app is
 * hidden or the tab is left. Rows show values read from the controller; a tap either calls a
 * setter at once or first goes through a picker, a dialog or a change lock, and the setter runs
 * only with the accepted result. Handlers that wait check the shared mounted context before they
 * open more dialogs. The page must initialise the controller before the list is first drawn.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { onPageHidden } from '../../../../platform/device/page_lifecycle';
import { platform } from '../../../../platform/platform';
import { router } from '../../../../platform/router/router';
import { useBinding } from '../../../../platform/router/router_view';
import { AppPaths } from '../../../app_paths';
import { Country } from '../../../model/country';
import { ThemeProvider } from '../../../shared/provider/theme_provider';
import { NotificationService } from '../../../shared/services/notification_service';
import { UserService } from '../../../shared/services/user_service';
import { LANG_NAMES } from '../../../utils/constants';
import { fromString24h, toString24h } from '../../../utils/utils';
import { AdaptiveSwitch } from '../../../shared/widgets/adaptive_switch';
import { buildLoading } from '../../../shared/widgets/build_loading';
import { showAlertTextDialog, showConfirmationDialog } from '../../../shared/widgets/dialogs';
import { useMountedContext } from '../../../shared/widgets/use_mounted_context';
import { MenuController } from '../menu_controller';
import { showDailyGoalSettingsPage } from './daily_goal_settings';
import { SettingsController, type SettingsContext } from './settings_controller';
import { errorText, showDeleteAccountDialog, showNameDialog, showTimePicker } from './settings_dialogs';
import { formatSpeed, showSpeedDialog } from './speed_dialog';
import styles from './settings_page.module.css';

/**
 * Prefixes the base path the app was built with, so images also load when it is served from a
 * subfolder. Pass paths without a leading slash.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * Decoration only, so it is hidden from screen readers; the row's text already names the button.
 */
function Arrow(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden className={styles.arrow}>
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Without `onTap` the row is plain text. An undefined or empty `subtitle` draws no second line.
 */
interface RowProps {
  title: string;
  subtitle?: ReactNode;
  testId: string;
  onTap?: () => void;
  /** A trailing arrow: the row opens a picker. */
  arrow?: boolean;
}

/** A row that is one button. */
function Row({ title, subtitle, testId, onTap, arrow }: RowProps): ReactNode {
  const body = (
    <>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {arrow && <Arrow />}
    </>
  );
  // A row without an action, such as the version, becomes a `div`, so it takes no keyboard focus
  // and is not announced as a button.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {body}
    </div>
  );
}

/** A row with a switch: a tap on the row gives the opposite value, moving the switch its own. */
function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  onTap = () => onChanged(!value),
  testId,
}: {
  title: string;
  subtitle?: ReactNode;
  value: boolean;
  /**
   * Receives the wanted value. The row keeps drawing `value` as passed in, so a handler may ask
   * first and store nothing if the learner cancels.
   */
  onChanged: (v: boolean) => void;
  /** What a tap on the row does, when it is not the switch's opposite. */
  onTap?: () => void;
  testId: string;
}): ReactNode {
  // The click on the switch must not bubble to the row. With a reminder at 08:00, switching it off
  // would clear the time and then the row's tap would open the time picker.
  return (
    // The switch is the control for keyboards and screen readers; the row is a larger target for a finger.
    <div className={`${styles.row} ${styles.switchRow}`} onClick={onTap} data-testid={testId}>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <span onClick={(e) => e.stopPropagation()} className={styles.switchHolder}>
        <AdaptiveSwitch value={value} onChanged={onChanged} label={title} />
      </span>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.rows}>{children}</div>
    </section>
  );
}

/**
 * Returns an empty string until the package info arrives, and keeps it when the lookup fails or
 * has no version; the row then shows its title alone.
 */
function useVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a page that is gone.
    let live = true;
    platform.packageInfo().then(
      (info) => live && setVersion(info.version ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/**
 * As an observer, the list redraws when controller values it read while drawing change, so setters
 * need no refresh call here.
 */
const SettingsList = observer(function SettingsList({ controller, context }: { controller: SettingsController; context: SettingsContext }) {
  const { t } = useTranslation();
  const users = useBinding(UserService);
  const notifications = useBinding(NotificationService);
  const version = useVersion();
  // Decides which account rows appear: ranking, sign-out and delete when signed in, login
  // otherwise.
  const signedIn = users.user !== undefined;

  // Runs lock check, name dialog, confirmation and then the setter. The stamp from the check is
  // kept through both dialogs and handed to `setName`; cancelling at either dialog stores nothing.
  const changeName = async () => {
    const stamp = await controller.checkChangeLock(context, 'name');
    // No stamp means the change may not go on. The page may also have been left during the wait,
    // and a dialog must not open over another one.
    if (!stamp || !context.mounted) return;
    showNameDialog(controller.name, (name) =>
      showConfirmationDialog(() => controller.setName(name, stamp), {
        content: (
          <div className={styles.question}>
            <p>{t('changeNameQuestion')}</p>
            <p className={styles.big}>{name}</p>
          </div>
        ),
        cancelText: t('cancel'),
        confirmText: t('change'),
      }),
    );
  };

  // Checks the lock before opening the picker, so a learner who may not change the country never
  // gets to choose one. The same stamp then goes to `setCountry` after the confirmation.
  const changeCountry = async () => {
    const stamp = await controller.checkChangeLock(context, 'country');
    if (!stamp || !context.mounted) return;
    // A failed navigation is turned into undefined and ends the same way as a picker closed
    // without a choice.
    const key = await router.push<unknown>(AppPaths.country(controller.country)).catch(() => undefined);
    // Tests the type, not truthiness, because the empty string is a real choice: "no country".
    // Moving from a set country to '' passes all three checks and shows the `undefined.svg` flag.
    // Picking the current country again asks nothing.
    if (typeof key !== 'string' || key === controller.country || !context.mounted) return;
    showConfirmationDialog(() => controller.setCountry(key, stamp), {
      content: (
        <div className={styles.question}>
          <p>{t('changeCountryQuestion')}</p>
          <img src={asset(`assets/svgs/flags/${key === '' ? 'undefined' : key}.svg`)} alt="" width={64} height={48} />
          <p className={styles.big}>{Country.getName(key)}</p>
        </div>
      ),
      cancelText: t('cancel'),
      confirmText: t('change'),
    });
  };

  // Stores the language without a confirmation. Any result that is not a string, including a
  // failed navigation, leaves the setting as it was.
  const changeLanguage = async () => {
    const code = await router.push<unknown>(AppPaths.language(controller.translationsLanguage)).catch(() => undefined);
    if (typeof code === 'string') controller.setTranslationsLanguage(code);
  };

  const changeTheme = async () => {
    const theme = await router.push<unknown>(AppPaths.theme(controller.theme)).catch(() => undefined);
    if (typeof theme !== 'string') return;
    // The choice is stored first, even if the page has gone. Applying it to the running app is a
    // separate step that needs the page mounted and a theme provider present.
    controller.setTheme(theme);
    if (context.mounted) void ThemeProvider.instance?.setTheme(theme);
  };

  // Opens the picker with the current goal and ignores a failure. Nothing is stored here, so the
  // row changes only when the controller's goal does.
  const pickGoal = () => void showDailyGoalSettingsPage(controller.dailyGoal).catch(() => undefined);
  // Switching on cannot store a goal by itself, as it has no number yet, so it opens the picker.
  // The switch stays off until the goal is at least 1.
  const goalSwitch = (on: boolean) => {
    if (on) {
      pickGoal();
      return;
    }
    // Zero is the "off" value: the row counts a goal of 1 or more as on. It is stored only after
    // the learner confirms.
    showConfirmationDialog(() => controller.setDailyGoal(0), {
      content: (
        <div className={styles.goalOff}>
          <img src={asset('assets/svgs/others/goal.svg')} alt="" width={48} height={48} />
          <p>{t('settings_daily_goal_disabled')}</p>
        </div>
      ),
      cancelText: t('cancel'),
      confirmText: t('disable'),
    });
  };

  // Used both for turning the reminder on and for changing its time. The callback runs only for an
  // accepted time, so cancelling neither stores anything nor asks for the permission.
  const pickTime = () => {
    const { hour, minute } = fromString24h(controller.alarm);
    showTimePicker(toString24h({ hour, minute }), (time) => {
      // Stored before the permission is known, and a refusal does not undo it: 07:45 stays set and
      // the learner only gets a notice.
      controller.setAlarm(time);
      // Asked from the learner's tap on "ok": browsers refuse a prompt outside one.
      void notifications.requestPermissions().then(
        (granted) => {
          if (!granted) {
            // The order matters: cancelling after showing could remove this very message.
            platform.toaster.cancel();
            platform.toaster.show(t('settings_alarm_permission_denied'));
          }
        },
        () => undefined,
      );
    });
  };
  // On leaves the time empty until the picker returns one, so a cancelled picker leaves the switch
  // off. Off clears the time at once.
  const alarmSwitch = (on: boolean) => (on ? pickTime() : controller.setAlarm(''));

  // The dialog receives the deletion itself and a failure handler, so the account is touched only
  // once the dialog accepts the typed word.
  const deleteAccount = () =>
    showDeleteAccountDialog(
      () => controller.deleteAccount(),
      (e) => {
        // The deletion may outlast the page; the error is shown only while the tab is still there.
        if (context.mounted) showAlertTextDialog(t('delete_account'), errorText(e));
      },
    );

  // Any theme other than light or dark gives an empty label, and the row then leaves out its
  // subtitle.
  const themeLabel = controller.theme === 'light' ? t('settings_theme_light') : controller.theme === 'dark' ? t('settings_theme_dark') : '';
  const email = users.email;
  return (
    <div className={styles.list} data-testid="settings-list">
      <Section title={t('my_account')}>
        <Row
          title={t('my_name')}
          subtitle={controller.name === '' ? t('undefined') : controller.name}
          onTap={() => void changeName()}
          testId="row-name"
        />
        <Row
          title={t('my_country')}
          subtitle={controller.country === '' ? t('undefined') : Country.getName(controller.country)}
          onTap={() => void changeCountry()}
          arrow
          testId="row-country"
        />
        {signedIn && (
          <SwitchRow
            title={t('settings_ranking_enabled')}
            value={controller.rankingEnabled}
            onChanged={(v) => controller.setRankingEnabled(context, v)}
            testId="row-ranking"
          />
        )}
        <Row
          title={t('settings_language')}
          subtitle={
            controller.translationsLanguage === '' ? undefined : (
              <span lang={controller.translationsLanguage}>{LANG_NAMES[controller.translationsLanguage] ?? ''}</span>
            )
          }
          onTap={() => void changeLanguage()}
          arrow
          testId="row-language"
        />
        {signedIn ? (
          <Row
            title={t('signOut')}
            subtitle={email}
            onTap={() => void controller.signOut().catch((e: unknown) => platform.crash.recordError(e, 'SettingsControllerBase.signOut()'))}
            testId="row-sign-out"
          />
        ) : (
          <Row title={t('login')} subtitle={t('loginWarning')} onTap={() => void controller.login()} testId="row-login" />
        )}
        {signedIn && <Row title={t('delete_account')} onTap={deleteAccount} testId="row-delete" />}
      </Section>
      <Section title={t('accessibility')}>
        <SwitchRow
          title={t('settings_listening_practice')}
          value={controller.listeningPracticeEnabled}
          onChanged={(v) => controller.setListeningPracticeEnabled(v)}
          testId="row-listening"
        />
      </Section>
      <Section title={t('general')}>
        <Row title={t('settings_theme')} subtitle={themeLabel} onTap={() => void changeTheme()} arrow testId="row-theme" />
        <SwitchRow
          title={t('settings_daily_goal')}
          subtitle={
            controller.dailyGoal >= 1 ? t('settings_daily_goal_value', { 0: controller.dailyGoal, count: controller.dailyGoal }) : undefined
          }
          value={controller.dailyGoal >= 1}
          onChanged={goalSwitch}
          onTap={pickGoal}
          testId="row-daily-goal"
        />
        <SwitchRow
          title={t('settings_continue_automatic')}
          value={controller.continueAutomatic}
          onChanged={(v) => controller.setContinueAutomatic(v)}
          testId="row-continue"
        />
        <SwitchRow
          title={t('settings_sounds_effects')}
          value={controller.soundsEffects}
          onChanged={(v) => controller.setSoundsEffects(v)}
          testId="row-sounds"
        />
        <Row
          title={t('settings_speed')}
          subtitle={
            <>
              {t('settings_speed_normal', { 0: formatSpeed(controller.normalSpeed) })}
              <br />
              {t('settings_speed_slow', { 0: formatSpeed(controller.slowSpeed) })}
            </>
          }
          onTap={() =>
            showSpeedDialog(controller.normalSpeed, controller.slowSpeed, (normal, slow) => {
              // The dialog returns both speeds even if only one slider moved, so an untouched one
              // is set to its old value: from 1.25 and 0.6, moving the first to 1.5 gives 1.5 and
              // 0.6.
              controller.setNormalSpeed(normal);
              controller.setSlowSpeed(slow);
            })
          }
          testId="row-speed"
        />
        <SwitchRow
          title={t('settings_alarm')}
          subtitle={controller.alarm === '' ? undefined : controller.alarm}
          value={controller.alarm !== ''}
          onChanged={alarmSwitch}
          onTap={pickTime}
          testId="row-alarm"
        />
        <Row title={t('settings_share')} onTap={() => void controller.share().catch(() => undefined)} testId="row-share" />
      </Section>
      <Section title={t('support')}>
        <Row title={t('settings_feedback_support')} onTap={() => controller.feedbackAndSupport()} testId="row-feedback" />
        {controller.showChangePrivacyPreferences && (
          <Row title={t('settings_change_privacy_preferences')} onTap={() => controller.changePrivacyPreferences()} testId="row-privacy" />
        )}
        <Row title={t('version')} subtitle={version} testId="row-version" />
      </Section>
    </div>
  );
});

/**
 * A separate observer, because `SettingsPageView` is not one: read there, `controller.loading`
 * would not cause a redraw. It also keeps a loading change from redrawing the whole list.
 */
const Loading = observer(function Loading({ controller }: { controller: SettingsController }) {
  return <Fragment>{buildLoading(controller.loading)}</Fragment>;
});

/** The settings tab: every setting, the account rows and the support rows. */
function SettingsPageView(): ReactNode {
  const controller = useBinding(SettingsController);
  const menu = useBinding(MenuController);
  // Passed to the list, whose handlers read `mounted` after each wait, and on to the controller's
  // lock check and ranking setter.
  const context = useMountedContext();
  // Before the first drawing, so the rows show the learning data's values at once.
  useState(() => controller.initState());

  // Leaving the app saves (queued before the device store's own flush); leaving the tab too.
  useEffect(() => onPageHidden(() => void controller.saveChanges()), [controller]);
  // The work is in the returned cleanup, so nothing is saved on mounting. It runs on unmount, and
  // would also run for the old controller if another took its place.
  useEffect(() => () => void controller.saveChanges(), [controller]);

  return (
    <div className={styles.page} data-testid="settings-page">
      <div className={styles.body}>
        <SettingsList controller={controller} context={context} />
        <Loading controller={controller} />
      </div>
      {menu.buildBottomNavigationBar()}
    </div>
  );
}

/**
 * Hangs the goal picker on the component itself, so other tabs can call
 * `SettingsPage.showDailyGoalSettingsPage` through the same import that the route draws.
 */
export const SettingsPage = Object.assign(SettingsPageView, { showDailyGoalSettingsPage });
