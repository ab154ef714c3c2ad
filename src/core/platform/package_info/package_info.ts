/** The installed app's name and version, as the platform reports them. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}
