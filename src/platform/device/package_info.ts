export interface PackageInfo {
  version: string;
  buildNumber: string;
  /** Hash of the packaged assets of this build. */
  contentVersion: string;
}

/** Version and build number, injected from package.json at build time. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__, contentVersion: __CONTENT_VERSION__ };
}
