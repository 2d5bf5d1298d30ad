/*
 * Supplies the picture card for the shared writing screen, which gets the same controller and
 * takes care of the rest of the exercise. As an observer, the page redraws when the observable
 * state it reads changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { meaning } from '../../model/word_record';
import { useMediaQuery } from '../../shared/widgets/scale_widget';
import { asset, FitText } from '../practice/family_widgets';
import { ImageWritingController } from './image_writing_controller';
import { WritingScreen } from '../practice/families/writing/writing_screen';
import styles from '../practice/families/writing/writing.module.css';

/** Spells the word of a picture. */
export const ImageWritingPage = observer(function ImageWritingPage(): ReactNode {
  const controller = useBinding(ImageWritingController);
  const { t } = useTranslation();
  const media = useMediaQuery();
  // May be unset, in which case the picture gets an empty alt text.
  const word = controller.correctAnswer;
  // A height of 0 falls back to 844, giving about 141, so the picture never collapses to nothing.
  // From a height of 1080 the cap of 180 holds.
  const height = Math.min(180, (media.height || 844) / 6);
  return (
    <WritingScreen
      controller={controller}
      testId="image-writing-page"
      card={
        <div className={styles.card}>
          <FitText text={t('practice_writing_question')} maxSize={19} minSize={12} maxLines={2} className={styles.title} />
          <img
            className={styles.picture}
            src={asset(controller.imagePath)}
            style={{ height }}
            alt={word ? meaning(word.data, controller.appService.translationsLanguage) : ''}
            data-testid="question-picture"
          />
        </div>
      }
    />
  );
});
