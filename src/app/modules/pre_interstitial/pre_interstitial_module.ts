/*
 * Maps the module's root path to the pre-interstitial page; it binds nothing itself, so AdService
 * must come from elsewhere.
 */
import { createElement } from 'react';
import { ChildRoute, Module, type RouteDef } from '../../../platform/router/module';
import { PreInterstitialPage } from './pre_interstitial';

/** "/preInterstitial": the step before a full-screen advert. */
export class PreInterstitialModule extends Module {
  routes(): RouteDef[] {
    return [ChildRoute('/', () => createElement(PreInterstitialPage))];
  }
}
