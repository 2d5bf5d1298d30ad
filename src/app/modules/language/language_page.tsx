/*
 * Shows the codes of LANGUAGE_ORDER as picker rows and marks the controller's current one. A tap
 * only writes the code to the controller, and the observer then redraws the marks. The page's
 * result is given as a callback, so it reads the code at the time it is asked for and not the one
 * of the first render.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useBinding } from '../../../platform/router/router_view';
import { LANG_NAMES } from '../../utils/constants';
import { PickerPage, usePickerResult } from '../../shared/widgets/picker_page';
import { LANGUAGE_ORDER, LanguageController } from './language_controller';

/** Picks the meanings' language; it stays open, and back returns the code chosen. */
export const LanguagePage = observer(function LanguagePage(): ReactNode {
  const controller = useBinding(LanguageController);
  usePickerResult(() => controller.language);
  return (
    <PickerPage
      title="settings_language"
      testId="language-page"
      rows={LANGUAGE_ORDER.map((code) => ({
        key: code,
        label: <span lang={code}>{LANG_NAMES[code] ?? ''}</span>,
        selected: code === controller.language,
        onTap: () => controller.setLanguage(code),
      }))}
    />
  );
});
