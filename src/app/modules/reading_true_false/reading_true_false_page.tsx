/*
 * Puts a written word above a meaning on the shared true/false screen. The word comes from the
 * controller's correct answer and the meaning from its second answer, with a drawn line between
 * them. The screen gets the same controller, and the page only supplies the card.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { meaning, romanization, wordValue } from '../../model/word_record';
import { FitText } from '../practice/family_widgets';
import { ReadingTrueFalseController } from './reading_true_false_controller';
import { TrueFalseScreen } from '../practice/families/true_false/true_false_screen';
import styles from '../practice/families/true_false/true_false.module.css';

/**
 * The dividing line is text, 25 underscores, so it is hidden from screen readers where it is
 * drawn.
 */
const RULE = '_'.repeat(25);

/** Is the written word's meaning the one shown? */
export const ReadingTrueFalsePage = observer(function ReadingTrueFalsePage(): ReactNode {
  const controller = useBinding(ReadingTrueFalseController);
  const { t } = useTranslation();
  const app = controller.appService;
  const word = controller.correctAnswer;
  // Stays undefined without a word or with the setting off, which removes the line under the word.
  const roman = word && app.romanization ? romanization(word.data) : undefined;
  // Only its meaning is shown, in the translations' language; that text therefore lacks the "nb"
  // mark the word carries. Without a partner it is empty.
  const partner = controller.secondAnswer;
  return (
    <TrueFalseScreen
      controller={controller}
      testId="reading-true-false-page"
      pictures={false}
      scrolls
      card={
        <div className={styles.card}>
          <FitText text={t('practice_true_false_translation_question')} maxSize={19} minSize={12} maxLines={2} className={styles.title} />
          <FitText text={word ? wordValue(word.data) : ''} maxSize={32} minSize={20} maxLines={2} className={styles.big} lang="nb" />
          {roman && (
            <span className={styles.romanization} lang="nb">
              {roman}
            </span>
          )}
          <span className={styles.rule} aria-hidden>
            {RULE}
          </span>
          <FitText
            text={partner ? meaning(partner.data, app.translationsLanguage) : ''}
            maxSize={32}
            minSize={20}
            maxLines={2}
            className={styles.big}
          />
        </div>
      }
    />
  );
});
