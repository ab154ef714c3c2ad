import { Share } from '@capacitor/share';
import type { AppShare, ShareContent, ShareOutcome } from './share';

/**
 * Android's share sheet through the Capacitor plugin. The plugin rejects when the person closes
 * the sheet without choosing; that, like a device without any app to share to, is not a failure
 * to report.
 */
export class CapacitorShare implements AppShare {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { value } = await Share.canShare().catch(() => ({ value: false }));
    if (!value) return 'unavailable';
    try {
      await Share.share({
        title: content.title,
        text: content.title,
        url: content.url,
        dialogTitle: content.title,
      });
      return 'shared';
    } catch {
      return 'dismissed';
    }
  }
}
