import { AbstractMatchController } from '../match/abstract_match_controller';

export class ListeningMatchControllerBase extends AbstractMatchController {
  override get requiresImage(): boolean {
    return false;
  }
  // A match question plays many words, none as soon as it is shown.
  override get isSingleListeningType(): boolean {
    return false;
  }
}

export class ListeningMatchController extends ListeningMatchControllerBase {}
