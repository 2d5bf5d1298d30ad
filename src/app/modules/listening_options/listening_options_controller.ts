/*
 * Marks the shared options exercise as a listening type that needs no image; the rest is
 * inherited.
 */
import { AbstractOptionsController } from '../practice/families/options/abstract_options_controller';

export class ListeningOptionsControllerBase extends AbstractOptionsController {
  override get requiresImage(): boolean {
    return false;
  }
  override get isListeningType(): boolean {
    return true;
  }
}

export class ListeningOptionsController extends ListeningOptionsControllerBase {}
