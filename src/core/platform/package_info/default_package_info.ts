/*
 * Selects the source of the app's name and version by platform when first asked, and keeps it for
 * later calls.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorPackageInfo } from './capacitor_package_info';
import type { PackageInfoSource } from './package_info';
import { WebPackageInfo } from './web_package_info';

let instance: PackageInfoSource | undefined;

export function defaultPackageInfo(): PackageInfoSource {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorPackageInfo() : new WebPackageInfo();
  return instance;
}
