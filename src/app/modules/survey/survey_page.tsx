/*
 * Draws the survey from its controller and turns taps into calls on it: a row selects, the footer
 * goes on or skips one question, and the close icon asks before skipping the rest. The page holds
 * no answers itself; its own state is the text field's controller, which is kept in step with the
 * store's search in both directions. As an observer it renders again when the question, the
 * selection or the filtered list changes.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding, useRouteEntry } from '../../../platform/router/router_view';
import { AdaptiveTextFormField } from '../../shared/widgets/adaptive_text_form_field';
import { showConfirmationDialog } from '../../shared/widgets/dialogs';
import { ProgressBar } from '../../shared/widgets/progress_bar';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { TextEditingController } from '../../shared/widgets/text_editing_controller';
import { registerTestHook } from '../../test_hooks';
import { SurveyController } from './survey_controller';
import styles from './survey_page.module.css';

/** The survey: one question at a time; it is left only by finishing or skipping it. */
export const SurveyPage = observer(function SurveyPage(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(SurveyController);
  const entry = useRouteEntry();
  // The initialiser function runs on the first render only, so the typed text and its listener
  // survive later renders.
  const [searchField] = useState(() => new TextEditingController());

  useEffect(() => {
    registerTestHook('surveyController', controller);
    // The empty id marks a store that has not begun. Without the check, a second run of this
    // effect would move on to the next question with no answer given.
    if (controller.currentQuestionId === '') controller.prepareNextQuestion();
    // The function returned by addListener serves as the effect's cleanup.
    return searchField.addListener(() => controller.setSearch(searchField.text));
  }, [controller, searchField]);

  // Going back is refused so that the survey ends through the controller, which is where the
  // answers are saved.
  useEffect(() => {
    // The system back does nothing here.
    if (entry) entry.willPop = () => false;
  }, [entry]);

  // The store clears its search when a question is prepared, and this carries the change to the
  // field. The comparison ends the loop: typing updates the store, which then already equals the
  // field, so the text is not written again.
  useEffect(() => {
    // Each question starts with an empty search.
    if (searchField.text !== controller.search) searchField.text = controller.search;
  }, [controller.currentQuestionId, controller.search, searchField]);

  // skipAll is handed over as the action for confirming, so cancelling leaves question and
  // selection as they were. It reads the selection when it runs, and a row chosen earlier is still
  // stored.
  const close = () =>
    showConfirmationDialog(() => controller.skipAll(), {
      title: i18next.t('skipAll'),
      content: i18next.t('survey_skipAllMessage'),
      cancelText: i18next.t('cancel'),
      confirmText: i18next.t('skip'),
    });
  // Read once for the whole render, so the check mark, aria-checked and the main button agree on
  // one value.
  const selected = controller.selectedOption;

  return (
    <div className={styles.page} data-testid="survey-page" data-question={controller.currentQuestionId}>
      <SafeAreaWithDynamicBottom>
        <header className={styles.bar}>
          <button type="button" className={styles.close} aria-label={t('close')} onClick={close}>
            <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden>
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <span className={styles.barTitle}>{t('survey')}</span>
        </header>
        <h1 className={styles.question}>{controller.question}</h1>
        <div className={styles.progress}>
          <ProgressBar height={12} value={controller.progress} color="#FCCF17" label={t('survey')} />
        </div>
        {controller.searchable && (
          <div className={styles.search}>
            <AdaptiveTextFormField controller={searchField} placeholder={t('search')} />
          </div>
        )}
        <div className={styles.options} role="radiogroup" aria-label={controller.question}>
          {controller.searchedOptions.map((option) => (
            <div key={option.value} className={styles.option}>
              <button
                type="button"
                role="radio"
                aria-checked={option.value === selected}
                className={styles.optionButton}
                onClick={() => {
                  // Takes the focus off the search field, which on touch devices also closes the
                  // on-screen keyboard over the list.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  controller.select(option.value);
                }}
              >
                <span className={styles.label}>{option.label}</span>
                {option.value === selected && (
                  <svg className={styles.check} viewBox="0 0 24 24" width="24" height="24" aria-hidden>
                    <path
                      d="M5 12.5l4.5 4.5L19 7.5"
                      fill="none"
                      stroke="#13A3A7"
                      strokeWidth="2.6"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                )}
              </button>
            </div>
          ))}
        </div>
        <footer className={styles.footer}>
          <button type="button" className={styles.skip} onClick={() => controller.next(undefined)}>
            {t('skip')}
          </button>
          <button
            type="button"
            className={styles.main}
            disabled={selected === undefined}
            onClick={() => selected !== undefined && controller.next(selected)}
          >
            {t(controller.lastQuestion ? 'finish' : 'practice_continue')}
          </button>
        </footer>
      </SafeAreaWithDynamicBottom>
    </div>
  );
});
