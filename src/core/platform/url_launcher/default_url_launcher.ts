/*
 * Picks the Capacitor launcher on a native platform and the browser one elsewhere, once, then
 * hands callers that same instance.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

let instance: UrlLauncher | undefined;

export function defaultUrlLauncher(): UrlLauncher {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher();
  return instance;
}
