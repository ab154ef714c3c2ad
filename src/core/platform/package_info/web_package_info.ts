import type { PackageInfo, PackageInfoSource } from './package_info';

/** A web build has no installer to ask: its version is the one it was built from. */
export class WebPackageInfo implements PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ appName: 'Sagoria', version: __APP_VERSION__ });
  }
}
