export interface PackageInfo {
  version: string;
  buildNumber: string;
  /** Hash of the packaged assets of this build. */
  contentVersion: string;
  /** The application id this build is listed under in the Android store. */
  packageName: string;
}

/** This edition's application id: a deployment setting, with a placeholder for local builds. */
const PACKAGE_NAME = (import.meta.env as Record<string, string | undefined>).VITE_ANDROID_PACKAGE_NAME ?? 'org.example.norsk';

/** Version and build number, injected from package.json at build time. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__, contentVersion: __CONTENT_VERSION__, packageName: PACKAGE_NAME };
}
