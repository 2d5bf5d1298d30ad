/*
 * Shows a true-or-false exercise whose card holds a listening prompt above a written meaning. The
 * meaning is that of the controller's second answer, in the translation language of its app
 * service. The prompt, the screen and the card's click, which calls replay, share the controller
 * from useBinding.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { meaning } from '../../model/word_record';
import { FitText, ListeningPrompt, replay } from '../practice/family_widgets';
import { ListeningTrueFalseController } from './listening_true_false_controller';
import { TrueFalseScreen } from '../practice/families/true_false/true_false_screen';
import styles from '../practice/families/true_false/true_false.module.css';

/** Is the heard word's meaning the one shown? */
export const ListeningTrueFalsePage = observer(function ListeningTrueFalsePage(): ReactNode {
  const controller = useBinding(ListeningTrueFalseController);
  const { t } = useTranslation();
  // The word whose meaning is put to the question, which need not be the heard one. While there is
  // none, the card shows an empty text.
  const partner = controller.secondAnswer;
  return (
    <TrueFalseScreen
      controller={controller}
      testId="listening-true-false-page"
      pictures={false}
      scrolls={false}
      onCardClick={() => replay(controller)}
      card={
        <div className={styles.card}>
          <ListeningPrompt controller={controller} prompt={t('practice_true_false_translation_question')} />
          <FitText
            text={partner ? meaning(partner.data, controller.appService.translationsLanguage) : ''}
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
