/*
 * Sets up the shared options controller for an exercise whose words need no image.
 */
import { AbstractOptionsController } from '../practice/families/options/abstract_options_controller';

export class ReadingOptionsControllerBase extends AbstractOptionsController {
  override get requiresImage(): boolean {
    return false;
  }
}

export class ReadingOptionsController extends ReadingOptionsControllerBase {}
