import { observable, reaction, runInAction } from 'mobx';
import { useSyncExternalStore } from 'react';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { registerTestHook } from '../../test_hooks';

/** The colours a theme sets; the root view applies them as CSS custom properties. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primary: string;
  background: string;
  appBarBackground: string;
  appBarForeground: string;
  statusBar: string;
  statusBarIcons: 'dark' | 'light';
  bottomNavigationBackground: string;
  buttonText: string;
  buttonBackground: string;
  fabForeground: string;
  fabBackground: string;
  selectedControl: string;
  text: string;
  secondaryText: string;
  divider: string;
  surface: string;
  timePickerText: string;
}

const LIGHT: ThemeData = {
  brightness: 'light',
  primary: '#FFFFFF',
  background: '#FFFFFF',
  appBarBackground: '#FFFFFF',
  appBarForeground: '#000000',
  statusBar: '#FFFFFF',
  statusBarIcons: 'dark',
  bottomNavigationBackground: '#FFFFFF',
  buttonText: '#000000',
  buttonBackground: '#EAEAEA',
  fabForeground: '#FFFFFF',
  fabBackground: '#9C27B0',
  selectedControl: '#13A3A7',
  text: '#000000',
  secondaryText: '#5F6368',
  divider: '#DDDDDD',
  surface: '#FFFFFF',
  timePickerText: '#000000',
};

const DARK: ThemeData = {
  brightness: 'dark',
  primary: '#1F233B',
  background: '#1F233B',
  appBarBackground: '#1F233B',
  appBarForeground: '#FFFFFF',
  statusBar: '#1F233B',
  statusBarIcons: 'light',
  bottomNavigationBackground: '#1F233B',
  buttonText: '#FFFFFF',
  buttonBackground: '#363570',
  fabForeground: '#FFFFFF',
  fabBackground: '#9C27B0',
  selectedControl: '#13A3A7',
  text: '#FFFFFF',
  secondaryText: '#B8BCD0',
  divider: '#3A3F5C',
  surface: '#2A2F4A',
  timePickerText: '#FFFFFF',
};

type Listener = () => void;

// Observable, so `observer` pages that read the theme redraw when it changes.
const themeName = observable.box('dark', { name: 'ThemeProvider.currentTheme' });

/**
 * The page background and system-bar colour outside the app's own views (the document, the browser's
 * bars): index.html paints them from the stored preference before any script runs; this keeps them in step.
 */
function applyDocumentTheme(data: ThemeData): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.theme = data.brightness;
  ThemeProvider.systemBars(data.statusBar);
}

/** Current theme ("light", or dark for anything else) with its data; notifies the root view on change. */
export class ThemeProvider {
  static get currentTheme(): string {
    return themeName.get();
  }
  static set currentTheme(name: string) {
    runInAction(() => themeName.set(name));
  }
  /** The provider the root view created, if any. */
  static instance: ThemeProvider | undefined;
  /** Sets the browser's theme colour, standing in for the system bars. */
  static systemBars: (color: string) => void = (color) => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  };

  private readonly listeners = new Set<Listener>();

  constructor() {
    ThemeProvider.currentTheme = SharedPreferencesService.getTheme();
    ThemeProvider.instance = this;
    applyDocumentTheme(this.getThemeData());
    this.notify();
  }

  static isLight(): boolean {
    return ThemeProvider.currentTheme === 'light';
  }
  static isDark(): boolean {
    return !ThemeProvider.isLight();
  }
  static inversePrimaryColor(): string {
    return ThemeProvider.isLight() ? '#1F233B' : '#FFFFFF';
  }
  /** The current theme with the status-bar colour of a page whose app bar sits on a coloured header. */
  static getDynamicTheme(): ThemeData {
    const base = ThemeProvider.isLight() ? LIGHT : DARK;
    return ThemeProvider.isLight()
      ? { ...base, statusBar: '#EAEAEA', statusBarIcons: 'dark' }
      : { ...base, statusBar: '#363570', statusBarIcons: 'light' };
  }

  getThemeData(): ThemeData {
    return ThemeProvider.isLight() ? LIGHT : DARK;
  }
  getLightThemeData(): ThemeData {
    return LIGHT;
  }
  getDarkThemeData(): ThemeData {
    return DARK;
  }

  async setTheme(theme: string): Promise<void> {
    if (theme !== ThemeProvider.currentTheme && theme !== '') {
      ThemeProvider.currentTheme = theme;
      SharedPreferencesService.setTheme(theme);
      this.notify();
    }
    applyDocumentTheme(this.getThemeData());
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

registerTestHook('ThemeProvider', ThemeProvider);

/** The current theme name; the calling component redraws when it changes (for components that are not `observer`s). */
export function useCurrentTheme(): string {
  return useSyncExternalStore(
    (onChange) => reaction(() => themeName.get(), onChange),
    () => themeName.get(),
  );
}

/** Theme data as CSS custom properties. */
export function themeCssVariables(data: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) vars[`--${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = v;
  return vars;
}
