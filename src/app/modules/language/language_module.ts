/*
 * Registers the picker's controller and shows its page under two paths, one carrying the current
 * language code and one without it.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { LanguageController } from './language_controller';
import { LanguagePage } from './language_page';

/** The translation-language picker at "/language/:language". */
export class LanguageModule extends Module {
  override binds(): Bind[] {
    // The path "/" has no language parameter, so the fallback keeps undefined out of the
    // controller.
    return [Bind.lazySingleton(LanguageController, (a) => new LanguageController(a.params.language ?? ''))];
  }

  routes(): RouteDef[] {
    const page = () => createElement(LanguagePage);
    return [ChildRoute('/:language', page), ChildRoute('/', page)];
  }
}
