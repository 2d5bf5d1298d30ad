import { PrepareException } from '../../exceptions/prepare_exception';
import { AbstractPracticeController } from '../practice/abstract_practice_controller';
import type { OptionItemModel } from '../practice/option_item_model';

/**
 * The writing family (write the word with letter tiles). Not built yet: it takes no word, so the lesson
 * always chooses another exercise.
 */
export abstract class AbstractWritingControllerBase extends AbstractPracticeController {
  prepareQuestion(_word: OptionItemModel): void {
    throw new PrepareException();
  }
  get userAnsweredCorrectly(): boolean {
    return false;
  }
  get userAnsweredWrong(): boolean {
    return false;
  }
}

export abstract class AbstractWritingController extends AbstractWritingControllerBase {}
