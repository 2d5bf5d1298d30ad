import { AbstractImagesController } from '../images/abstract_images_controller';

export class ReadingImagesControllerBase extends AbstractImagesController {
  override get requiresImage(): boolean {
    return true;
  }
}

export class ReadingImagesController extends ReadingImagesControllerBase {}
