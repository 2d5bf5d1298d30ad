import { AbstractMatchController } from '../practice/families/match/abstract_match_controller';

export class ListeningMatchControllerBase extends AbstractMatchController {
  override get requiresImage(): boolean {
    return false;
  }
  /** A match plays three words, each when the learner asks. */
  override get isSingleListeningType(): boolean {
    return false;
  }
}

export class ListeningMatchController extends ListeningMatchControllerBase {}
