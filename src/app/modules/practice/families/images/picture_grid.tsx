/*
 * Renders the options of a picture question as buttons and hands each tap to the controller. The
 * marks are derived from the controller's chosenAnswer and correctAnswer, so the grid holds no
 * state of its own and its buttons stay clickable after the choice.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { meaning } from '../../../../model/word_record';
import { asset, markBorder } from '../../family_widgets';
import type { OptionItemModel } from '../../option_item_model';
import type { AbstractImagesControllerBase } from './abstract_images_controller';
import styles from './images.module.css';

/** The pictures of a question, two in a row or two by two, marked once the learner has chosen. */
export const PictureGrid = observer(function PictureGrid({ controller }: { controller: AbstractImagesControllerBase }): ReactNode {
  const { options, chosenAnswer, correctAnswer } = controller;
  const language = controller.appService.translationsLanguage;
  // The right answer is tested first, so it is marked even when the learner chose another picture:
  // with a asked and b chosen, a gets 'right', b gets 'wrong' and the others stay unmarked.
  const mark = (word: OptionItemModel) => {
    if (chosenAnswer === null) return null;
    if (word.equals(correctAnswer)) return 'right';
    return word.equals(chosenAnswer) ? 'wrong' : null;
  };
  const picture = (word: OptionItemModel) => (
    <button
      key={`${word.category}::${word.key}`}
      type="button"
      className={styles.picture}
      style={markBorder(mark(word))}
      aria-label={meaning(word.data, language)}
      data-testid="picture-option"
      data-word={word.key}
      data-mark={mark(word) ?? 'none'}
      onClick={() => controller.chooseAnswer(word)}
    >
      <img src={asset(word.imagePath ?? '')} alt="" draggable={false} />
    </button>
  );
  // Three options would also take this layout, with one picture in the second row; a fifth would
  // be cut off by the slice.
  const four = options.length > 2;
  return (
    <div className={`${styles.grid} ${four ? styles.four : styles.two}`}>
      <div className={styles.row}>{options.slice(0, 2).map(picture)}</div>
      {four && <div className={styles.row}>{options.slice(2, 4).map(picture)}</div>}
    </div>
  );
});
