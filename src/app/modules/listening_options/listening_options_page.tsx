/*
 * Shows a listening card above a centred set of option buttons and an answer footer. All of them,
 * and the frame around them, get the one controller from useBinding, which is how a chosen option
 * reaches the footer.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useBinding } from '../../../platform/router/router_view';
import { AnswerFooter, ListeningCard, OptionButtons, OptionsFrame } from '../practice/families/options/options_widgets';
import { ListeningOptionsController } from './listening_options_controller';

/** Pick the word that was heard. */
export const ListeningOptionsPage = observer(function ListeningOptionsPage(): ReactNode {
  const controller = useBinding(ListeningOptionsController);
  return (
    <OptionsFrame controller={controller} testId="listening-options-page" gap={false} card={<ListeningCard controller={controller} />}>
      <OptionButtons controller={controller} centered />
      <AnswerFooter controller={controller} />
    </OptionsFrame>
  );
});
