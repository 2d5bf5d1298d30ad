/*
 * Draws the answer footer of the picture exercises from the controller's state: one verdict goes
 * to both the footer and its continue button, and the right answer is built on each render,
 * whether or not the footer shows.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AnswerFooter, useContinue } from '../../family_widgets';
import type { AbstractImagesControllerBase } from './abstract_images_controller';

export const ImagesFooter = observer(function ImagesFooter({ controller }: { controller: AbstractImagesControllerBase }): ReactNode {
  const next = useContinue(controller);
  const visible = controller.footerVisible;
  // Read once it shows: a tap re-renders the marked pictures alone.
  const verdict = visible ? (controller.userAnsweredCorrectly ? 'right' : 'wrong') : null;
  return (
    <AnswerFooter
      visible={visible}
      verdict={verdict}
      left={controller.buildRightAnswer()}
      button={{ ...next, visible: controller.nextVisible, tone: verdict }}
    />
  );
});
