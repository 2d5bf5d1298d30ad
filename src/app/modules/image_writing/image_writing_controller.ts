/*
 * Sets up the shared writing exercise for questions that need a picture and are not listening
 * ones.
 */
import { AbstractWritingController } from '../practice/families/writing/abstract_writing_controller';

export class ImageWritingControllerBase extends AbstractWritingController {
  override get requiresImage(): boolean {
    return true;
  }
  override get isListeningType(): boolean {
    return false;
  }
}

export class ImageWritingController extends ImageWritingControllerBase {}
