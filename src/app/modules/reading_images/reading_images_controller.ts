/*
 * Sets up the shared pictures controller for a written question: image required, not a listening
 * exercise.
 */
import { AbstractImagesController } from '../practice/families/images/abstract_images_controller';

export class ReadingImagesControllerBase extends AbstractImagesController {
  override get requiresImage(): boolean {
    return true;
  }
  override get isListeningType(): boolean {
    return false;
  }
}

export class ReadingImagesController extends ReadingImagesControllerBase {}
