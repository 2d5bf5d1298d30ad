import { SharedPreferencesService } from './shared/services/shared_preferences_service';

/** After an update (a higher build number than the stored one), stores it and clears cached assets. */
export function runVersionCheck(buildNumber: string, clearAudioCache: () => void): boolean {
  const build = /^\d+$/.test(buildNumber.trim()) ? Number.parseInt(buildNumber.trim(), 10) : 0;
  if (SharedPreferencesService.getVersionCode() >= build) return false;
  SharedPreferencesService.setVersionCode(build);
  clearAudioCache();
  return true;
}
