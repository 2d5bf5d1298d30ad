/*
 * Marks the shared writing exercise as a listening type that needs no image; the rest is
 * inherited.
 */
import { AbstractWritingController } from '../practice/families/writing/abstract_writing_controller';

export class ListeningWritingControllerBase extends AbstractWritingController {
  override get requiresImage(): boolean {
    return false;
  }
  override get isListeningType(): boolean {
    return true;
  }
}

export class ListeningWritingController extends ListeningWritingControllerBase {}
