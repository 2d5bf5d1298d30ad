/*
 * Marks the shared picture exercise as one that needs images and is a listening type; the rest is
 * inherited.
 */
import { AbstractImagesController } from '../practice/families/images/abstract_images_controller';

export class ListeningImagesControllerBase extends AbstractImagesController {
  override get requiresImage(): boolean {
    return true;
  }
  override get isListeningType(): boolean {
    return true;
  }
}

export class ListeningImagesController extends ListeningImagesControllerBase {}
