import { AbstractTrueFalseController } from '../true_false/abstract_true_false_controller';

export class ReadingTrueFalseControllerBase extends AbstractTrueFalseController {
  override get requiresImage(): boolean {
    return false;
  }
}

export class ReadingTrueFalseController extends ReadingTrueFalseControllerBase {}
