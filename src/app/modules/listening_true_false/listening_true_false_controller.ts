/*
 * Marks the shared true-or-false exercise as a listening type that needs no image; the rest is
 * inherited.
 */
import { AbstractTrueFalseController } from '../true_false/abstract_true_false_controller';

export class ListeningTrueFalseControllerBase extends AbstractTrueFalseController {
  override get requiresImage(): boolean {
    return false;
  }
  override get isListeningType(): boolean {
    return true;
  }
}

export class ListeningTrueFalseController extends ListeningTrueFalseControllerBase {}
