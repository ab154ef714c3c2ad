import type { CDPSession } from '@playwright/test';

/**
 * The phone Lighthouse 12 assumes for its mobile runs, in the form Lighthouse itself uses when it
 * throttles each request rather than simulating the page (its "DevTools" throttling preset,
 * lighthouse/core/config/constants.js): a processor 4× slower than this machine's; 562.5 ms per
 * request (the simulated 150 ms round trip × 3.75, which stands for the connection set-up and
 * server time that request-level emulation does not model), 1474.56 kbit/s down (1638.4 × 0.9)
 * and 675 kbit/s up (750 × 0.9). Lighthouse counts 1 kbit as 1024 bits. Every measured page, the
 * app's and the references' alike, gets these through the DevTools protocol.
 */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
  get downloadBytesPerSecond(): number {
    return (this.downloadKbps * 1024) / 8;
  },
  get uploadBytesPerSecond(): number {
    return (this.uploadKbps * 1024) / 8;
  },
} as const;

/**
 * A round whose busy loop ran outside these slowdowns does not count: under the floor the phone
 * is faster than the one asked for; over the ceiling the machine was busy with something else.
 */
export const MIN_VALID_SLOWDOWN = 3.5;
export const MAX_VALID_SLOWDOWN = 5;

export function conditionsText(): string {
  return (
    `CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latencyMs} ms per request, ` +
    `${NETWORK.downloadKbps} kbit/s down, ${NETWORK.uploadKbps} kbit/s up (Lighthouse's DevTools preset)`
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
