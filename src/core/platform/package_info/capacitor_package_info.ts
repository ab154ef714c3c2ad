import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from './package_info';

/** Android's own record of the installed package. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  }
}
