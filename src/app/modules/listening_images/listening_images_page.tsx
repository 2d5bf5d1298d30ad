/*
 * Lays out an exercise where a heard word is answered by choosing from a grid of pictures. From
 * top to bottom it stacks the progress, the listening prompt, the grid and the footer. These parts
 * never pass values to each other: each gets the one controller from useBinding, so a choice made
 * in the grid can reach the footer only through that controller. Clicking the question area calls
 * replay.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { ExercisePage, ListeningPrompt, replay } from '../practice/family_widgets';
import { PracticeProgress } from '../practice/practice_progress';
import { PracticeQuestion } from '../practice/practice_question';
import { ListeningImagesController } from './listening_images_controller';
import { ImagesFooter } from '../practice/families/images/images_footer';
import { PictureGrid } from '../practice/families/images/picture_grid';
import styles from '../practice/families/images/images.module.css';

/** Picks the picture of a heard word. */
export const ListeningImagesPage = observer(function ListeningImagesPage(): ReactNode {
  const controller = useBinding(ListeningImagesController);
  const { t } = useTranslation();
  return (
    <ExercisePage testId="listening-images-page">
      <SafeAreaWithDynamicBottom>
        <PracticeProgress controller={controller} />
        <PracticeQuestion onClick={() => replay(controller)}>
          <ListeningPrompt controller={controller} prompt={t('practice_listening_question')} />
        </PracticeQuestion>
        <PictureGrid controller={controller} />
        <div className={styles.gap40} />
        <ImagesFooter controller={controller} />
      </SafeAreaWithDynamicBottom>
    </ExercisePage>
  );
});
