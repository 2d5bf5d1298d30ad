import { createElement } from 'react';
import { ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { JamoPage } from './jamo_page';

/** The letter table: one page, no store. */
export class JamoModule extends Module {
  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(JamoPage))];
  }
}
