import { AbstractTrueFalseController } from '../true_false/abstract_true_false_controller';

export class ReadingImageTrueFalseControllerBase extends AbstractTrueFalseController {
  override get requiresImage(): boolean {
    return true;
  }
}

export class ReadingImageTrueFalseController extends ReadingImageTrueFalseControllerBase {}
