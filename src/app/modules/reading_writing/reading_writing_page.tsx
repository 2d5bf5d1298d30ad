/*
 * Draws the card of the writing exercise in which the learner reads a meaning and spells its word.
 * The controller comes from the router's binding, and its current answer supplies the meaning and
 * the optional description, both in the learner's translation language. The card is handed to the
 * shared writing screen together with the same controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { description, meaning } from '../../model/word_record';
import { FitText } from '../practice/family_widgets';
import { ReadingWritingController } from './reading_writing_controller';
import { WritingScreen } from '../practice/families/writing/writing_screen';
import styles from '../practice/families/writing/writing.module.css';

/** Spells the word of a meaning. */
export const ReadingWritingPage = observer(function ReadingWritingPage(): ReactNode {
  const controller = useBinding(ReadingWritingController);
  const { t } = useTranslation();
  const language = controller.appService.translationsLanguage;
  const word = controller.correctAnswer;
  // With no current word the description is undefined and its span is left out, while the meaning
  // falls back to an empty text.
  const desc = word ? description(word.data, language) : undefined;
  return (
    <WritingScreen
      controller={controller}
      testId="reading-writing-page"
      card={
        <div className={styles.card}>
          <FitText text={t('practice_writing_question')} maxSize={19} minSize={12} maxLines={2} className={styles.title} />
          <FitText text={word ? meaning(word.data, language) : ''} maxSize={32} minSize={20} maxLines={2} className={styles.big} />
          {desc && <span className={styles.description}>({desc})</span>}
        </div>
      }
    />
  );
});
