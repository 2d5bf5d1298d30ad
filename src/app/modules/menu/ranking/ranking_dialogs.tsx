/*
 * Builds and opens the ranking's dialogs: joining, the congratulation, the card of one entry and
 * the report of an entry. Each exported opener takes the ranking controller and hands a render
 * function to showCustomDialog, which gives it a close callback. What the user chooses goes back
 * into the controller (country, reported entry), while typed text stays in text controllers
 * created anew for each opening. Parts that must follow the controller while a dialog is open are
 * observers of their own. Pictures and flags are resolved against the app's base URL.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { now } from '../../../../platform/clock';
import { platform } from '../../../../platform/platform';
import { router } from '../../../../platform/router/router';
import { AppPaths } from '../../../app_paths';
import { Country } from '../../../model/country';
import type { RankingUser } from '../../../model/ranking_user';
import { openMail } from '../../../utils/app_links';
import { toLongString } from '../../../utils/utils';
import { AdaptiveTextFormField } from '../../../shared/widgets/adaptive_text_form_field';
import { AlphaAlertDialog } from '../../../shared/widgets/alpha_alert_dialog';
import { buildLoading } from '../../../shared/widgets/build_loading';
import {
  buildDialogButton,
  CANCEL_COLOR,
  CONFIRM_COLOR,
  showAlertTextDialog,
  showConfirmationDialog,
  showCustomDialog,
} from '../../../shared/widgets/dialogs';
import { TextEditingController } from '../../../shared/widgets/text_editing_controller';
import { RANKING_NAME_MAX_LENGTH } from '../../../shared/services/score_service';
import type { RankingControllerBase, RankingTab } from './ranking_controller';
import { flagPath, reportMailLink, statisticsRows } from './ranking_report';
import styles from './ranking_page.module.css';

/**
 * Prefixes the configured base URL, so pictures still load when the app is served from a
 * subfolder.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Points grouped in the current locale, then " XP". */
export function formatScore(score: number): string {
  // Fractions are rounded away, so 1234.6 gives "1,235 XP" in English. The fallback to 'en' also
  // covers an empty language, which Intl would reject.
  return `${new Intl.NumberFormat(i18next.language || 'en', { maximumFractionDigits: 0, useGrouping: true }).format(score)} XP`;
}

function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden>
      <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

// ---- Join ----

/** The join dialog: the name field and the country field that opens the picker. */
export function showJoinDialog(controller: RankingControllerBase, onCancel: () => void): void {
  // Marks the dialog as showing in the controller before anything is built. The page checks
  // showingInitDialog before it opens this dialog.
  controller.showInitDialog();
  const nameField = new TextEditingController(controller.name);
  // The score rules hold a name to this many characters: the field does too.
  nameField.addListener(() => {
    // Array.from splits by code points, so an emoji stored as two UTF-16 units counts once and is
    // never cut in half.
    const cut = Array.from(nameField.text).slice(0, RANKING_NAME_MAX_LENGTH).join('');
    // Assigned only when something was cut off. If the assignment notifies this listener again,
    // the second pass finds equal text and stops.
    if (cut !== nameField.text) nameField.text = cut;
  });
  // This field only displays the country's name. The chosen code lives in the controller, which is
  // why enableRanking below receives the name text but no country.
  const countryField = new TextEditingController(controller.country ? Country.getName(controller.country) : '');
  const pickCountry = async () => {
    // A failed navigation is turned into undefined and so ends like a picker left without a
    // choice: country and field stay as they were.
    const picked = await router.push<unknown>(AppPaths.country(controller.country)).catch(() => undefined);
    if (typeof picked === 'string' && picked !== '') {
      // Code and displayed name must change together, or the field would show another country than
      // the one stored in the controller.
      controller.setCountry(picked);
      countryField.text = Country.getName(picked);
    }
  };
  showCustomDialog((close) => (
    <AlphaAlertDialog
      title={i18next.t('settings_ranking_enabled')}
      content={
        <div className={styles.joinForm} data-testid="join-dialog">
          <label className={styles.joinLabel}>
            <span>{i18next.t('my_name')}</span>
            <AdaptiveTextFormField controller={nameField} keyboardType="name" label={i18next.t('my_name')} />
          </label>
          <label className={styles.joinLabel}>
            <span>{i18next.t('my_country')}</span>
            <AdaptiveTextFormField controller={countryField} readOnly onTap={() => void pickCountry()} label={i18next.t('my_country')} />
          </label>
        </div>
      }
      actions={[
        <Fragment key="cancel">{buildDialogButton(CANCEL_COLOR, i18next.t('cancel'), { onPressed: onCancel })}</Fragment>,
        <Fragment key="join">
          {buildDialogButton(CONFIRM_COLOR, i18next.t('settings_ranking_enabled'), {
            autoPopDialog: false,
            // The button does not pop the dialog itself. enableRanking gets the close callback
            // along with the alert and confirm prompts, so the form and its typed name can stay in
            // place while those prompts are shown.
            onPressed: () =>
              controller.enableRanking(nameField.text, {
                alert: (title, message) => showAlertTextDialog(title, message),
                confirm: (name, country, confirmed) =>
                  showConfirmationDialog(confirmed, {
                    content: (
                      <div className={styles.confirmJoin}>
                        <p>{i18next.t('changeNameAndCountryQuestion')}</p>
                        <p className={styles.confirmName}>
                          <bdi>{name}</bdi>
                        </p>
                        <p className={styles.confirmCountry}>
                          <img src={asset(flagPath(country))} alt="" width={32} />
                          <bdi>{Country.getName(country)}</bdi>
                        </p>
                      </div>
                    ),
                    cancelText: i18next.t('cancel'),
                    confirmText: i18next.t('confirm'),
                  }),
                close,
              }),
          })}
        </Fragment>,
      ]}
    />
  ));
}

// ---- Congratulation ----

const TITLE_COLORS: Record<number, string> = { 1: '#FFCE00', 2: '#D8D8D8', 3: '#FFA017' };

/**
 * Draws the title along a curve. The textPath finds the curve by its id, so both must use the same
 * one; the 50% offset together with the middle anchor centres the text on it. The drawn text is
 * hidden from screen readers because the aria-label already carries it.
 */
function ArcTitle({ text, color }: { text: string; color: string }): ReactNode {
  return (
    <svg className={styles.arcTitle} viewBox="0 0 360 110" role="img" aria-label={text}>
      <path id="congrats-arc" d="M20 100 Q180 0 340 100" fill="none" />
      <text fill={color} fontSize="32" fontWeight="bold" textAnchor="middle" aria-hidden>
        <textPath href="#congrats-arc" startOffset="50%">
          {text}
        </textPath>
      </text>
    </svg>
  );
}

/**
 * Shows the user's place with title, picture, flag and message, all taken from the controller at
 * the time of drawing.
 */
export function showCongratulation(controller: RankingControllerBase): void {
  // Read once on opening, so the title colour, the flag's offset and data-place all agree on the
  // same place.
  const place = controller.congratsPosition;
  // The flag sits 30 from the right edge of the picture for places 1 to 3 and 10 for the others.
  // Place 2 gives 30, place 7 gives 10 and also the fallback title colour, as TITLE_COLORS has no
  // entry for it.
  const right = place >= 1 && place <= 3 ? 30 : 10;
  showCustomDialog((close) => (
    <div className={styles.congrats} data-testid="congrats-dialog" data-place={place}>
      <button
        type="button"
        className={styles.dialogClose}
        aria-label={i18next.t('close')}
        onClick={() => {
          // The controller is updated before the dialog goes away. This button is the one place in
          // the dialog that does so.
          controller.updateCongrats();
          close();
        }}
      >
        <CloseIcon />
      </button>
      <ArcTitle text={controller.congratsTitle} color={TITLE_COLORS[place] ?? '#FCCF17'} />
      <div className={styles.congratsPicture}>
        <img src={asset(controller.congratsPicture)} alt="" width={180} />
        <img className={styles.congratsFlag} style={{ right }} src={asset(flagPath(controller.country))} alt="" width={48} />
      </div>
      <p className={styles.congratsName}>
        <bdi>{controller.name}</bdi>
      </p>
      <p className={styles.congratsMessage}>{controller.congratsMessage}</p>
    </div>
  ));
}

// ---- Entry card ----

function Statistics({ controller, entry }: { controller: RankingControllerBase; entry: RankingUser }): ReactNode {
  // Undefined means the read is still running and shows the loading indicator; an empty object is
  // a finished read without counts.
  const [statistics, setStatistics] = useState<Record<string, number> | undefined>(undefined);
  useEffect(() => {
    // Guards against late answers: the cleanup sets it to false, so a result arriving after the
    // card has closed, or after the entry has changed, is dropped instead of being stored.
    let alive = true;
    controller.scoreService
      .getUserScoreStatistics(entry.id)
      .then((s) => alive && setStatistics(s))
      // A failed read counts as all zeros.
      .catch(() => alive && setStatistics({}));
    return () => {
      alive = false;
    };
  }, [controller, entry.id]);
  // Once loaded, a row with a count below 1 is still listed but faded to 0.35 opacity, so the user
  // also sees what has not been reached yet.
  if (!statistics) return <div className={styles.statisticsLoading}>{buildLoading(true)}</div>;
  return (
    <ul className={styles.statistics} data-testid="entry-statistics">
      {statisticsRows(statistics).map((row) => (
        <li key={row.key} className={styles.statisticsRow} style={{ opacity: row.count < 1 ? 0.35 : 1 }} data-key={row.key}>
          <img src={asset(row.picture)} alt="" width={48} />
          <span>{i18next.t(row.key, { 0: row.count, count: row.count })}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Turns one section of the untyped log into pairs of key and counts. A missing or non-object
 * section gives an empty list, and the caller then leaves out the heading as well.
 */
function logLines(section: unknown): [string, { score: number; count: number }][] {
  if (typeof section !== 'object' || section === null) return [];
  return Object.entries(section as Record<string, unknown>).map(([key, value]) => [key, countsOf(value)]);
}

/**
 * Reads score and count from a value of unknown shape without throwing. For example { score: '12',
 * count: 3 } becomes score 0 and count 3, because the string is not converted.
 */
function countsOf(value: unknown): { score: number; count: number } {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  // NaN and the infinities also become 0, so they cannot reach the displayed text.
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return { score: n(v.score), count: n(v.count) };
}

/** Where the points came from, for developers only. */
function UserLog({ controller, entry }: { controller: RankingControllerBase; entry: RankingUser }): ReactNode {
  // Renders nothing for ordinary users, and nothing for developers either when the log has no
  // keys.
  if (!controller.userService.isDeveloper || Object.keys(entry.log).length === 0) return null;
  // A time of 0 or less counts as no update, and the line with the elapsed time is then left out.
  const updated = entry.lastUpdate.toMillis();
  const categories = logLines(entry.log.category);
  const lightnings = logLines(entry.log.lightning);
  // Only an absent review hides its section. A null one passes through countsOf and shows "0 XP
  // (0x)".
  const review = entry.log.review !== undefined ? countsOf(entry.log.review) : undefined;
  return (
    <div className={styles.userLog} data-testid="entry-log">
      {updated > 0 && <p>{i18next.t('lastUpdated', { 0: toLongString(now().getTime() - updated) })}</p>}
      {categories.length > 0 && (
        <>
          <p className={styles.logHeading}>Categories</p>
          {categories.map(([key, c]) => (
            <p key={key}>{`${key}: ${c.score} XP (${c.count}x)`}</p>
          ))}
        </>
      )}
      {lightnings.length > 0 && (
        <>
          <p className={styles.logHeading}>Lightnings</p>
          {lightnings.map(([key, c]) => (
            <p key={key}>{`${key}: ${c.score} XP (${c.count}x)`}</p>
          ))}
        </>
      )}
      {review && (
        <>
          <p className={styles.logHeading}>Reviews</p>
          <p>{`${review.score} XP (${review.count}x)`}</p>
        </>
      )}
    </div>
  );
}

/** The card of one entry; any tap on it closes it. */
export function showUserInfo(controller: RankingControllerBase, entry: RankingUser): void {
  // Name, flag, country and score come from the entry passed in and show at once, while Statistics
  // loads its counts after the card has opened.
  showCustomDialog((close) => (
    <div className={styles.card} data-testid="entry-card" onClick={close}>
      <button type="button" className={styles.dialogClose} aria-label={i18next.t('close')} onClick={close}>
        <CloseIcon />
      </button>
      <h2 className={styles.cardName}>
        <bdi>{entry.name}</bdi>
      </h2>
      <div className={styles.cardFlag}>
        <img src={asset(flagPath(entry.country))} alt="" height={128} />
      </div>
      <p className={styles.cardCountry}>
        <bdi>{Country.getEnglishName(entry.country)}</bdi>
      </p>
      <p className={styles.cardScore}>{formatScore(entry.score)}</p>
      <Statistics controller={controller} entry={entry} />
      <UserLog controller={controller} entry={entry} />
    </div>
  ));
}

/**
 * Opens the same card for the user's own entry and does nothing while the controller has no
 * selfUser.
 */
export function showSelfUserInfo(controller: RankingControllerBase): void {
  if (controller.selfUser) showUserInfo(controller, controller.selfUser);
}

// ---- Report ----

const ReportContent = observer(function ReportContent({
  controller,
  entries,
  details,
}: {
  controller: RankingControllerBase;
  /**
   * The option values are indexes into this list, so its order must not change while the dialog is
   * open. reportUser reads it once and passes that same list on each draw.
   */
  entries: RankingUser[];
  details: TextEditingController;
}): ReactNode {
  // The controller holds the selection, not the select element. Without one the value is '' and
  // the disabled dash is shown. Picking the third entry sends "2", which becomes entries[2]; an
  // index without an entry would store null.
  const chosen = controller._reportUser;
  return (
    <div className={styles.reportForm} data-testid="report-dialog">
      <label className={styles.reportLabel}>
        <span>{i18next.t('whichUser')}</span>
        <select
          className={styles.reportSelect}
          value={chosen ? String(entries.findIndex((e) => e.id === chosen.id)) : ''}
          onChange={(e) => controller.setReportUser(entries[Number(e.target.value)] ?? null)}
        >
          <option value="" disabled>
            {'—'}
          </option>
          {entries.map((entry, i) => (
            <option key={entry.id} value={String(i)}>
              {entry.name}
            </option>
          ))}
        </select>
      </label>
      <AdaptiveTextFormField controller={details} placeholder={i18next.t('report_error_details')} />
    </div>
  );
});

/**
 * An observer of its own, because the function drawing the dialog is not one: choosing an entry
 * redraws this button and gives it its handler. Until then it has none, so no report can be sent
 * without an entry.
 */
const SendButton = observer(function SendButton({ controller, send }: { controller: RankingControllerBase; send: () => void }): ReactNode {
  return buildDialogButton(CONFIRM_COLOR, i18next.t('report_send'), {
    autoPopDialog: false,
    onPressed: controller._reportUser ? send : undefined,
  });
});

/** The report of a listed entry, as a mail to the maker's report address. */
export function reportUser(controller: RankingControllerBase, tab: RankingTab): void {
  const entries = controller.getRanking(tab);
  // Clears the choice left from an earlier report, so the dialog opens with the dash selected and
  // no send handler.
  controller.setReportUser(null);
  const details = new TextEditingController();
  showCustomDialog((close) => {
    const send = () => {
      // The link must be built before the choice is cleared below, as it is made from the chosen
      // entry and the details typed so far.
      const link = reportMailLink(controller._reportUser, details.text, (key, args) => i18next.t(key, args));
      // Not awaited: the dialog closes without waiting for the mail app, and a failure is recorded
      // as non-fatal instead of surfacing as an unhandled rejection.
      void openMail(link, platform.links, platform.toaster).catch((e: unknown) =>
        platform.crash.recordError(e, 'RankingController.reportUser()', { fatal: false }),
      );
      close();
      controller.setReportUser(null);
    };
    return (
      <AlphaAlertDialog
        title={i18next.t('report_user')}
        content={<ReportContent controller={controller} entries={entries} details={details} />}
        actions={[
          <Fragment key="cancel">
            {buildDialogButton(CANCEL_COLOR, i18next.t('cancel'), { onPressed: () => controller.setReportUser(null) })}
          </Fragment>,
          <SendButton key="send" controller={controller} send={send} />,
        ]}
      />
    );
  });
}
