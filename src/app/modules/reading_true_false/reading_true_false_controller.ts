/*
 * Sets the shared true/false controller's switches for a text-only exercise: no image required,
 * not a listening exercise, no pictures shown.
 */
import { AbstractTrueFalseController } from '../practice/families/true_false/abstract_true_false_controller';

export class ReadingTrueFalseControllerBase extends AbstractTrueFalseController {
  override get requiresImage(): boolean {
    return false;
  }
  override get isListeningType(): boolean {
    return false;
  }
  protected override get showsPictures(): boolean {
    return false;
  }
}

export class ReadingTrueFalseController extends ReadingTrueFalseControllerBase {}
