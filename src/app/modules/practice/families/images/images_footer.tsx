import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AnswerFooter, useContinue } from '../../family_widgets';
import type { AbstractImagesControllerBase } from './abstract_images_controller';

export const ImagesFooter = observer(function ImagesFooter({ controller }: { controller: AbstractImagesControllerBase }): ReactNode {
  const next = useContinue(controller);
  const verdict = controller.userAnsweredCorrectly ? 'right' : 'wrong';
  return (
    <AnswerFooter
      visible={controller.footerVisible}
      verdict={verdict}
      left={controller.buildRightAnswer()}
      button={{ ...next, visible: controller.nextVisible, tone: verdict }}
    />
  );
});
