/*
 * Draws the two theme rows and applies a tap at once. A tap passes the name to the controller,
 * which moves the mark, then to the learning data and the provider, which recolours the app.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { ThemeProvider } from '../../shared/provider/theme_provider';
import { AppService } from '../../shared/services/app_service';
import { PickerPage, usePickerResult } from '../../shared/widgets/picker_page';
import { ThemeController } from './theme_controller';

const THEMES = [
  ['light', 'settings_theme_light'],
  ['dark', 'settings_theme_dark'],
] as const;

/** Picks the theme and applies it at once; the learning data keeps it at the next settings save. */
export const ThemePage = observer(function ThemePage(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(ThemeController);
  // Passed as a function, so the latest pick can be read: opened with dark and tapped light, the
  // picker answers light.
  usePickerResult(() => controller.theme);
  const choose = (name: string) => {
    controller.setTheme(name);
    // The mark and the colours change even when there is no store.
    const store = AppService.currentAppService;
    if (store) store.theme = name;
    void ThemeProvider.instance?.setTheme(name);
  };
  return (
    <PickerPage
      title="settings_theme"
      testId="theme-page"
      rows={THEMES.map(([name, label]) => ({ key: name, label: t(label), selected: name === controller.theme, onTap: () => choose(name) }))}
    />
  );
});
