import { SharedPreferencesService } from './shared/services/shared_preferences_service';

/**
 * After an update (a higher build number than the stored one, or packaged assets whose version
 * differs from the one the caches were filled from) clears the cached copies of the assets, and
 * only once that succeeded stores the new numbers; a failed clear is tried again at the next start.
 * Resolves with whether it cleared.
 */
export async function runVersionCheck(buildNumber: string, contentVersion: string, clearAssetCache: () => Promise<void>): Promise<boolean> {
  const build = /^\d+$/.test(buildNumber.trim()) ? Number.parseInt(buildNumber.trim(), 10) : 0;
  const buildRose = SharedPreferencesService.getVersionCode() < build;
  const contentChanged = SharedPreferencesService.getContentVersion() !== contentVersion;
  if (!buildRose && !contentChanged) return false;
  await clearAssetCache();
  if (buildRose) SharedPreferencesService.setVersionCode(build);
  SharedPreferencesService.setContentVersion(contentVersion);
  return true;
}
