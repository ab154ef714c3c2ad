import { defaultUrlLauncher } from '../platform/url_launcher/default_url_launcher';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { debugLog } from '../resources/debug_text';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const WEB_SCHEMES = new Set(['http', 'https']);

/**
 * Opens a web address outside the app. Links come from the server, so only http and https are
 * ever handed on: any other scheme (an intent, a file, a script) could make the phone do
 * something other than show a web page. Every outcome is one console line; nothing is shown to
 * the user and nothing is thrown.
 */
export async function launchURL(
  url: string | null | undefined,
  launcher: UrlLauncher = defaultUrlLauncher(),
): Promise<void> {
  if (!url) return;
  try {
    const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
    if (scheme === undefined || !WEB_SCHEMES.has(scheme)) {
      console.log(`⚠️ Invalid scheme: ${url}`);
      return;
    }
    const address = new URL(url).href;
    const canLaunch = await launcher.canOpen(address);
    debugLog(`🔍 Can launch ${url}: ${canLaunch}`);
    if (!canLaunch) {
      console.log(`🚫 Cannot launch URL: ${url}`);
      return;
    }
    if (!(await launcher.open(address))) {
      console.log(`❌ Failed to launch ${url}`);
    }
  } catch (error) {
    console.log(`❗ Error launching URL: ${String(error)}`);
  }
}
