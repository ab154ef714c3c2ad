/*
 * Picks the platform's share sheet on the first call and returns that same object on later ones.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorShare } from './capacitor_share';
import type { AppShare } from './share';
import { WebShare } from './web_share';

let instance: AppShare | undefined;

export function defaultShare(): AppShare {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorShare() : new WebShare();
  return instance;
}
