/*
 * Tells the writing flow it extends that this exercise needs no image and is not a listening one.
 */
import { AbstractWritingController } from '../practice/families/writing/abstract_writing_controller';

export class ReadingWritingControllerBase extends AbstractWritingController {
  override get requiresImage(): boolean {
    return false;
  }
  override get isListeningType(): boolean {
    return false;
  }
}

export class ReadingWritingController extends ReadingWritingControllerBase {}
