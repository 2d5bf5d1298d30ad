/*
 * Fills the card of the shared true/false screen with a question, a written word and a picture.
 * The word is the controller's correct answer, while the picture is left to PartnerPicture, which
 * gets the same controller. As an observer, the page redraws when the controller state it has read
 * changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { romanization, wordValue } from '../../model/word_record';
import { FitText } from '../practice/family_widgets';
import { ReadingImageTrueFalseController } from './reading_image_true_false_controller';
import { PartnerPicture, TrueFalseScreen } from '../practice/families/true_false/true_false_screen';
import styles from '../practice/families/true_false/true_false.module.css';

/** Is the picture the written word's? */
export const ReadingImageTrueFalsePage = observer(function ReadingImageTrueFalsePage(): ReactNode {
  const controller = useBinding(ReadingImageTrueFalseController);
  const { t } = useTranslation();
  const app = controller.appService;
  // May be absent; the card then keeps its layout with an empty text in the word's place.
  const word = controller.correctAnswer;
  // Undefined when there is no word or the setting is off, and then no romanization line is drawn.
  const roman = word && app.romanization ? romanization(word.data) : undefined;
  return (
    <TrueFalseScreen
      controller={controller}
      testId="reading-image-true-false-page"
      pictures
      scrolls
      card={
        <div className={styles.card}>
          <FitText text={t('practice_true_false_image_question')} maxSize={19} minSize={12} maxLines={2} className={styles.title} />
          <FitText text={word ? wordValue(word.data) : ''} maxSize={32} minSize={20} maxLines={2} className={styles.big} lang="nb" />
          {roman && (
            <span className={styles.romanization} lang="nb">
              {roman}
            </span>
          )}
          <PartnerPicture controller={controller} heightDivisor={8} />
        </div>
      }
    />
  );
});
