/*
 * Picks the back-key handling for the platform on first use, then shares it, so repeated captures
 * register one native listener.
 */
import { Capacitor } from '@capacitor/core';
import type { BackButtonPlatform } from './back_button';
import { CapacitorBackButton } from './capacitor_back_button';
import { WebBackButton } from './web_back_button';

let instance: BackButtonPlatform | undefined;

export function defaultBackButton(): BackButtonPlatform {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorBackButton() : new WebBackButton();
  return instance;
}
