/*
 * Shows a listening card with a grid of letters to choose from and a footer for the verdict. The
 * card, grid, footer and surrounding frame share the controller from useBinding, so a choice in
 * the grid reaches the others through it.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useBinding } from '../../../platform/router/router_view';
import { LetterGrid, ListeningCard, OptionsFrame, VerdictFooter } from '../practice/families/options/options_widgets';
import { ListeningOptionsController } from './listening_options_controller';

/** Pick the letter that was heard, on a grid of two by two. */
export const ListeningOptionsAlphaPage = observer(function ListeningOptionsAlphaPage({
  letterSpacing,
}: {
  /**
   * Handed on unchanged to the grid; nothing else here uses it.
   */
  letterSpacing: number;
}): ReactNode {
  const controller = useBinding(ListeningOptionsController);
  return (
    <OptionsFrame
      controller={controller}
      testId="listening-options-alpha-page"
      gap={false}
      card={<ListeningCard controller={controller} />}
    >
      <LetterGrid controller={controller} letterSpacing={letterSpacing} />
      <VerdictFooter controller={controller} />
    </OptionsFrame>
  );
});
