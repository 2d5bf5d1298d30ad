/*
 * Keeps the picked theme name as MobX state, so observing views redraw when the action replaces
 * it.
 */
import { action, makeObservable, observable } from 'mobx';

/** The theme picker's choice. */
export class ThemeControllerBase {
  theme: string;

  constructor(theme: string) {
    this.theme = theme;
  }

  setTheme(name: string): void {
    this.theme = name;
  }
}

export class ThemeController extends ThemeControllerBase {
  constructor(theme: string) {
    super(theme);
    // Follows super(), because makeObservable converts the already assigned field.
    makeObservable(this, {
      theme: observable,
      setTheme: action('ThemeControllerBase.setTheme'),
    });
  }
}
