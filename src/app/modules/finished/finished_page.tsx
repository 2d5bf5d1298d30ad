/*
 * Draws the end screen of a run from the bound controller: animation, message, answered words, the
 * checkbox for marking them as known, and the footer buttons. Taps go straight to the controller,
 * which decides where to navigate. The word list comes from the practice controller's static map,
 * not from the finished controller.
 */
import { useEffect, useId, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { meaning, wordValue } from '../../model/word_record';
import { AppService } from '../../shared/services/app_service';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { registerTestHook } from '../../test_hooks';
import { RIGHT_COLOR, WRONG_COLOR } from '../practice/family_widgets';
import { AbstractPracticeControllerBase } from '../practice/abstract_practice_controller';
import { FinishedController } from './finished_controller';
import { Animation, EndFooter, EndPage, exitNextButtons, FitText, useFooterVisible, useNoBack, useScreenWidth } from './end_widgets';
import styles from './finished_page.module.css';

/**
 * The icon paths use currentColor, so the color style sets the fill. The label gives the result to
 * screen readers, which cannot see the color.
 */
function Check({ right }: { right: boolean }): ReactNode {
  return right ? (
    <svg viewBox="0 0 24 24" width={24} height={24} role="img" aria-label="✓" style={{ color: RIGHT_COLOR, flexShrink: 0 }}>
      <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z" />
    </svg>
  ) : (
    <svg viewBox="0 0 24 24" width={24} height={24} role="img" aria-label="✗" style={{ color: WRONG_COLOR, flexShrink: 0 }}>
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12 17 15.6z"
      />
    </svg>
  );
}

/** The run's words in the order of their first answer, each with its first-try result. */
function AnsweredWords(): ReactNode {
  // Falls back to English meanings when no learning data is loaded.
  const language = AppService.currentAppService?.translationsLanguage ?? 'en';
  // Spreads the map into an array so it can be mapped to rows; the map's own order is kept.
  const rows = [...AbstractPracticeControllerBase.answeredQuestions.entries()];
  return (
    <ul className={styles.words} data-testid="answered-words">
      {rows.map(([word, right]) => (
        <li key={word.hashKey} className={styles.word} data-key={word.key} data-right={right}>
          <Check right={right} />
          <span>
            <span lang="nb">{wordValue(word.data)}</span> ({meaning(word.data, language)})
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * An observer of its own: it reads autoKnown, so a toggle re-renders this part. The checkbox is
 * controlled, which means the tick changes only through the controller.
 */
const KnownMarks = observer(function KnownMarks({ controller }: { controller: FinishedController }): ReactNode {
  const { t } = useTranslation();
  // Ties the label to the checkbox with an id that is unique on the page, so tapping the text
  // toggles it too.
  const id = useId();
  return (
    <div className={styles.known}>
      <input
        id={id}
        type="checkbox"
        checked={controller.autoKnown}
        onChange={() => controller.toggleAutoKnown()}
        data-testid="auto-known"
      />
      <label htmlFor={id}>{t('check_correct_words_as_known')}</label>
    </div>
  );
});

/** The end of a run: its animation and text, the answered words, then the way on. */
export const FinishedPage = observer(function FinishedPage(): ReactNode {
  const controller = useBinding(FinishedController);
  const { t } = useTranslation();
  const width = useScreenWidth();
  const footer = useFooterVisible();
  useNoBack();
  // Runs after the first render, so the checkbox starts unticked and then takes the stored
  // preference. Running it again is harmless, as it just reads that preference once more.
  useEffect(() => {
    registerTestHook('finishedController', controller);
    controller.initState();
  }, [controller]);

  // Alphabet runs show neither the word list nor the checkbox, which matches the controller's
  // refusal to mark their words as known. The freed space goes to the animation: at a width of 300
  // it is 200 high instead of 120.
  const alphabet = controller.isAlphabet;
  return (
    <SafeAreaWithDynamicBottom>
      <EndPage
        testId="finished-page"
        footer={
          <EndFooter
            visible={footer}
            buttons={exitNextButtons(
              controller,
              () => void controller.exit(),
              () => void controller.next(),
            )}
          />
        }
      >
        <Animation name={controller.image} height={width / (alphabet ? 1.5 : 2.5)} />
        <FitText testId="finished-message">{t(controller.message)}</FitText>
        {!alphabet && (
          <>
            <AnsweredWords />
            <KnownMarks controller={controller} />
          </>
        )}
      </EndPage>
    </SafeAreaWithDynamicBottom>
  );
});
