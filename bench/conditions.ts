import type { CDPSession } from '@playwright/test';

/**
 * The phone Lighthouse 12 assumes for its mobile runs ("slow 4G", lighthouse/core/config/
 * constants.js → the lantern throttling constants): a processor 4× slower than this machine's,
 * a 150 ms round trip and 1.6 Mbit/s down (Lighthouse counts 1 kbit as 1024 bits). Upload is
 * the 675 kbit/s of Lighthouse's DevTools throttling (750 kbit/s × 0.9). Every measured page
 * gets these through the DevTools protocol; Lighthouse itself simulates the same phone.
 */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  latencyMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 675,
  get downloadBytesPerSecond(): number {
    return (this.downloadKbps * 1024) / 8;
  },
  get uploadBytesPerSecond(): number {
    return (this.uploadKbps * 1024) / 8;
  },
} as const;

/** A run whose busy loop ran less than this many times slower than unthrottled does not count. */
export const MIN_VALID_SLOWDOWN = 3;

export function conditionsText(): string {
  return (
    `CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latencyMs} ms round trip, ` +
    `${(NETWORK.downloadKbps / 1024).toFixed(1)} Mbit/s down, ${NETWORK.uploadKbps} kbit/s up`
  );
}

/** The phone's network on one page; it holds for the page's later navigations. */
export async function emulateNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: NETWORK.downloadBytesPerSecond,
    uploadThroughput: NETWORK.uploadBytesPerSecond,
  });
}

/** The phone's slower processor; set on a page of the origin, it holds for its later navigations. */
export async function emulateCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
