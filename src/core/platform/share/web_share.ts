import type { AppShare, ShareContent, ShareOutcome } from './share';

/**
 * The browser's share sheet (the Web Share API), where the browser has one. A sheet the person
 * closes rejects with an AbortError; any other refusal (no sheet for this content, no user gesture
 * left, a page that may not share) means the sheet is not available for this share.
 */
export class WebShare implements AppShare {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, url: content.url };
    if (typeof navigator.share !== 'function') return 'unavailable';
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}
