/*
 * Asks for a word by showing its meaning above the option buttons. The card reads the controller's
 * correct answer, while the buttons and the footer work on the same controller. No romanization is
 * drawn in the card.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { description, meaning } from '../../model/word_record';
import { AnswerFooter, OptionButtons, OptionsFrame } from '../practice/families/options/options_widgets';
import styles from '../practice/families/options/options.module.css';
import { PracticeQuestion } from '../practice/practice_question';
import { ReadingOptionsController } from './reading_options_controller';

/** Pick the word for its meaning. */
export const ReadingOptionsPage = observer(function ReadingOptionsPage(): ReactNode {
  const controller = useBinding(ReadingOptionsController);
  const { t } = useTranslation();
  // Without a word the meaning is an empty string and the note is skipped.
  const word = controller.correctAnswer;
  const language = controller.appService.translationsLanguage;
  // A description goes in brackets under the meaning; an undefined or empty one draws no element,
  // so no bare brackets appear.
  const note = word ? description(word.data, language) : undefined;
  return (
    <OptionsFrame
      controller={controller}
      testId="reading-options-page"
      gap
      card={
        <PracticeQuestion>
          <p className={styles.title}>{t('practice_translation_question')}</p>
          <p className={styles.meaning}>{word ? meaning(word.data, language) : ''}</p>
          {note && <div className={styles.description}>({note})</div>}
        </PracticeQuestion>
      }
    >
      <OptionButtons controller={controller} centered={false} />
      <AnswerFooter controller={controller} />
    </OptionsFrame>
  );
});
