export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Version and build number, injected from package.json at build time. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
