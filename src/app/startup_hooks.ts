// Start-up steps whose work belongs to services that are added to the app over time.
export const startupHooks = {
  /** Starts the advert SDK when the stored consent already allows adverts. */
  initAdsSdk: (): void => {},
};
