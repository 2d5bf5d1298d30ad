/*
 * Puts a listening prompt on the card of the shared writing screen, which handles the spelling
 * itself. Screen and prompt share the controller from useBinding, and a click on the card calls
 * replay with it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { ListeningPrompt, replay } from '../practice/family_widgets';
import { ListeningWritingController } from './listening_writing_controller';
import { WritingScreen } from '../practice/families/writing/writing_screen';

/** Spells a heard word. */
export const ListeningWritingPage = observer(function ListeningWritingPage(): ReactNode {
  const controller = useBinding(ListeningWritingController);
  const { t } = useTranslation();
  return (
    <WritingScreen
      controller={controller}
      testId="listening-writing-page"
      onCardClick={() => replay(controller)}
      card={<ListeningPrompt controller={controller} prompt={t('practice_listening_question')} />}
    />
  );
});
