import { AbstractWritingController } from '../writing/abstract_writing_controller';

export class ImageWritingControllerBase extends AbstractWritingController {
  override get requiresImage(): boolean {
    return true;
  }
}

export class ImageWritingController extends ImageWritingControllerBase {}
