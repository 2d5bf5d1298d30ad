import { platform } from '../platform/platform';

// Start-up steps that belong to services of their own.
export const startupHooks = {
  /** Starts the advert SDK early, when the stored consent already allows adverts. */
  initAdsSdk: (): void => {
    platform.ads.initialize().catch((e: unknown) => platform.crash.recordError(e, 'MobileAds.initialize()', { fatal: false }));
  },
};
