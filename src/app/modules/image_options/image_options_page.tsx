/*
 * Lays out the picture question in the frame shared by the option exercises: a card with title and
 * picture, then the answer buttons and the footer. All three parts work on the same controller,
 * and as an observer the page redraws when the observable state it reads changes.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { meaning } from '../../model/word_record';
import { useMediaQuery } from '../../shared/widgets/scale_widget';
import { WITH_ROMANIZATION } from '../../utils/constants';
import { AnswerFooter, OptionButtons, OptionsFrame } from '../practice/families/options/options_widgets';
import styles from '../practice/families/options/options.module.css';
import { PracticeQuestion } from '../practice/practice_question';
import { ImageOptionsController } from './image_options_controller';

/** Pick the word for its picture. */
export const ImageOptionsPage = observer(function ImageOptionsPage(): ReactNode {
  const controller = useBinding(ImageOptionsController);
  const { t } = useTranslation();
  const media = useMediaQuery();
  // May be unset, in which case the picture gets an empty alt text.
  const word = controller.correctAnswer;
  // With romanization on, the picture gets a smaller share of the screen height.
  const divisor = WITH_ROMANIZATION && controller.appService.romanization ? 9 : 6;
  // A screen 900 high gives 150, or 100 with romanization; from 1080, or 1620 with romanization,
  // the cap of 180 holds.
  const height = Math.min(180, media.height / divisor);
  return (
    <OptionsFrame
      controller={controller}
      testId="image-options-page"
      gap
      card={
        <PracticeQuestion>
          <p className={styles.title}>{t('practice_writing_question')}</p>
          <img
            className={styles.picture}
            src={`${import.meta.env.BASE_URL}${controller.imagePath}`}
            alt={word ? meaning(word.data, controller.appService.translationsLanguage) : ''}
            style={{ height }}
          />
        </PracticeQuestion>
      }
    >
      <OptionButtons controller={controller} centered={false} />
      <AnswerFooter controller={controller} />
    </OptionsFrame>
  );
});
