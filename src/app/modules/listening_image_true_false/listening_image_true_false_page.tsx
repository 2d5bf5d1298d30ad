/*
 * Shows a true-or-false exercise whose card holds a listening prompt above a picture. The
 * controller comes from useBinding and goes to the screen, the prompt and the picture, so all of
 * them work on one instance. A click on the card calls replay with that same controller, while the
 * answering itself is left to the shared screen.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { ListeningPrompt, replay } from '../practice/family_widgets';
import { ListeningImageTrueFalseController } from './listening_image_true_false_controller';
import { PartnerPicture, TrueFalseScreen } from '../practice/families/true_false/true_false_screen';
import styles from '../practice/families/true_false/true_false.module.css';

/** Is the picture the heard word's? */
export const ListeningImageTrueFalsePage = observer(function ListeningImageTrueFalsePage(): ReactNode {
  const controller = useBinding(ListeningImageTrueFalseController);
  const { t } = useTranslation();
  return (
    <TrueFalseScreen
      controller={controller}
      testId="listening-image-true-false-page"
      pictures
      scrolls
      onCardClick={() => replay(controller)}
      card={
        <div className={styles.card}>
          <ListeningPrompt controller={controller} prompt={t('practice_true_false_image_question')} />
          <PartnerPicture controller={controller} heightDivisor={6} />
        </div>
      }
    />
  );
});
