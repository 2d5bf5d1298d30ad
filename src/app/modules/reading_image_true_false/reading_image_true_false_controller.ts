/*
 * Sets the shared true/false controller's switches for a written word with a picture: image
 * required, not a listening exercise, pictures shown.
 */
import { AbstractTrueFalseController } from '../practice/families/true_false/abstract_true_false_controller';

export class ReadingImageTrueFalseControllerBase extends AbstractTrueFalseController {
  override get requiresImage(): boolean {
    return true;
  }
  override get isListeningType(): boolean {
    return false;
  }
  protected override get showsPictures(): boolean {
    return true;
  }
}

export class ReadingImageTrueFalseController extends ReadingImageTrueFalseControllerBase {}
