/*
 * Shows a written word and a grid of pictures to choose from. The card draws the controller's
 * correct answer as text, with romanization and description where they exist. The progress bar,
 * the grid and the footer get the same controller, so this page handles no answers itself. Being
 * an observer, it redraws the card when the controller state it reads changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { description, romanization, wordValue } from '../../model/word_record';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { ExercisePage, FitText } from '../practice/family_widgets';
import { PracticeProgress } from '../practice/practice_progress';
import { PracticeQuestion } from '../practice/practice_question';
import { ReadingImagesController } from './reading_images_controller';
import { ImagesFooter } from '../practice/families/images/images_footer';
import { PictureGrid } from '../practice/families/images/picture_grid';
import styles from '../practice/families/images/images.module.css';

/** Picks the picture of a written word. */
export const ReadingImagesPage = observer(function ReadingImagesPage(): ReactNode {
  const controller = useBinding(ReadingImagesController);
  const { t } = useTranslation();
  const app = controller.appService;
  // With no word yet, the text falls back to an empty string, and romanization and description are
  // left out.
  const word = controller.correctAnswer;
  // Needs both a word and the app's romanization setting; the record may still have none, which
  // also draws nothing.
  const roman = word && app.romanization ? romanization(word.data) : undefined;
  // Taken in the language of the translations, not of the word. The brackets belong to the same
  // condition, so a missing description leaves no empty pair.
  const desc = word ? description(word.data, app.translationsLanguage) : undefined;
  return (
    <ExercisePage testId="reading-images-page">
      <SafeAreaWithDynamicBottom>
        <PracticeProgress controller={controller} />
        <PracticeQuestion>
          <div className={styles.card}>
            <FitText text={t('practice_image_question')} maxSize={19} minSize={12} maxLines={2} className={styles.title} />
            <FitText text={word ? wordValue(word.data) : ''} maxSize={32} minSize={20} maxLines={2} className={styles.word} lang="nb" />
            {roman && (
              <span className={styles.romanization} lang="nb">
                {roman}
              </span>
            )}
            {desc && <span className={styles.description}>({desc})</span>}
          </div>
        </PracticeQuestion>
        <div className={styles.gap16} />
        <PictureGrid controller={controller} />
        <div className={styles.gap40} />
        <ImagesFooter controller={controller} />
      </SafeAreaWithDynamicBottom>
    </ExercisePage>
  );
});
