/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /** Whether something on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the device's default way; false when nothing took it. */
  open(url: string): Promise<boolean>;
}
