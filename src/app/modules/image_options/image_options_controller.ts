/*
 * Sets up the shared options exercise for questions that need a picture; everything else is
 * inherited.
 */
import { AbstractOptionsController } from '../practice/families/options/abstract_options_controller';

export class ImageOptionsControllerBase extends AbstractOptionsController {
  override get requiresImage(): boolean {
    return true;
  }
}

export class ImageOptionsController extends ImageOptionsControllerBase {}
