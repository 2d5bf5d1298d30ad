/*
 * Sets three flags on the shared true-or-false controller: the exercise needs an image, is a
 * listening type and shows pictures. The rest is inherited.
 */
import { AbstractTrueFalseController } from '../practice/families/true_false/abstract_true_false_controller';

export class ListeningImageTrueFalseControllerBase extends AbstractTrueFalseController {
  override get requiresImage(): boolean {
    return true;
  }
  override get isListeningType(): boolean {
    return true;
  }
  protected override get showsPictures(): boolean {
    return true;
  }
}

export class ListeningImageTrueFalseController extends ListeningImageTrueFalseControllerBase {}
