import { Urls } from '@/core/resources/urls';

/** Whether a message carries a picture: a stored path that is neither blank nor the text "null". */
export function hasPicture(file: string | null | undefined): file is string {
  return typeof file === 'string' && file.trim() !== '' && file !== 'null';
}

/**
 * The address of a stored picture, or undefined when the path would lead anywhere but the
 * consultation storage. Paths come from the server and from push messages, and are appended to
 * the storage address as they are, so a path such as "@elsewhere.example/x" or ".elsewhere.example"
 * would otherwise change the host the picture is fetched from.
 */
export function storagePictureUrl(
  path: string,
  storageBase: string = Urls.storageUrl(''),
  pageUrl: string = window.location.href,
): string | undefined {
  try {
    const base = new URL(storageBase, pageUrl);
    const picture = new URL(storageBase + path, pageUrl);
    const folder = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    if (picture.origin !== base.origin || picture.username !== '' || picture.password !== '')
      return undefined;
    return picture.pathname.startsWith(folder) ? picture.href : undefined;
  } catch {
    return undefined;
  }
}
