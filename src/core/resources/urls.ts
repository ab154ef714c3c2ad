import { settings } from '@/config/settings';

/**
 * Endpoint builders: base + path + suffix, with no separator added and nothing escaped. Callers
 * that put an outside value into a path encode it first (`pathSegment`).
 */
export class Urls {
  static news(suffix: string): string {
    return `${settings.contentApiBaseUrl}/articles${suffix}`;
  }

  static announcement(suffix: string): string {
    return `${settings.contentApiBaseUrl}/announcements${suffix}`;
  }

  static relatedLinks(suffix: string): string {
    return `${settings.contentApiBaseUrl}/related-links${suffix}`;
  }

  static complaint(suffix: string): string {
    return `${settings.contentApiBaseUrl}/complaints${suffix}`;
  }

  static chart(suffix: string): string {
    return `${settings.contentApiBaseUrl}/graph${suffix}`;
  }

  static investmentRealisation(suffix: string): string {
    return `${settings.consultationApiBaseUrl}/investment-realisations${suffix}`;
  }

  static message(suffix: string): string {
    return `${settings.consultationApiBaseUrl}/messages${suffix}`;
  }

  static client(suffix: string): string {
    return `${settings.consultationApiBaseUrl}/client${suffix}`;
  }

  static storageUrl(suffix: string): string {
    return `${settings.consultationStorageBaseUrl}${suffix}`;
  }
}

/** The query suffix of every list request: the three keys are always sent, always empty. */
export const LIST_QUERY = '?search=&page=&limit=';

/**
 * Encodes an id as exactly one path segment, so that an id such as "../x" or "a?b" cannot change
 * which resource is asked for. Ordinary ids (letters, digits, "-", "_", ".") come out unchanged.
 * URL parsers read "." and ".." as "this folder" and "the parent folder" even when their dots are
 * percent-encoded, so no URL can name them: such an id is refused before anything is sent.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new RangeError(`"${id}" cannot be sent as an id`);
  return encodeURIComponent(id);
}
