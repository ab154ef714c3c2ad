/*
 * Checks how a stored path becomes a picture address and which file values count as a picture at
 * all. The address cases resolve base and path against a fixed page, and expect undefined once the
 * result leaves the base's origin or folder. The other group covers missing, blank and "null"
 * values.
 */
import { describe, expect, it } from 'vitest';
import { hasPicture, storagePictureUrl } from './storage_picture';

/**
 * Gives a base without a host, such as "/consultation", an origin to resolve against.
 */
const PAGE = 'https://app.example/room';

describe('storagePictureUrl', () => {
  it.each<[string, string, string, string | undefined]>([
    // name, storage base, stored path, address
    [
      'a stored path under a host',
      'https://cdn.example',
      '/storage/chat/a.jpg',
      'https://cdn.example/storage/chat/a.jpg',
    ],
    [
      'a stored path under a host and folder',
      'https://cdn.example/konsultasi',
      '/storage/a.png',
      'https://cdn.example/konsultasi/storage/a.png',
    ],
    [
      "a stored path on the page's own origin",
      '/consultation',
      '/storage/chat/a.jpg',
      'https://app.example/consultation/storage/chat/a.jpg',
    ],
    [
      'a name with spaces, encoded',
      'https://cdn.example',
      '/storage/foto saya.jpg',
      'https://cdn.example/storage/foto%20saya.jpg',
    ],
    [
      'a path that names other credentials and host',
      'https://cdn.example',
      '@elsewhere.example/x.jpg',
      undefined,
    ],
    ['a path that lengthens the host', 'https://cdn.example', '.elsewhere.example/x.jpg', undefined],
    ['a path that changes the port', 'https://cdn.example', ':8443/x.jpg', undefined],
    [
      'a path that climbs out of the storage folder',
      'https://cdn.example/konsultasi',
      '/../admin/x.jpg',
      undefined,
    ],
    ['a path glued to the folder name', 'https://cdn.example/konsultasi', 'lain/x.jpg', undefined],
    ['a path of another host after an empty base', '', '//elsewhere.example/x.jpg', undefined],
    ['a full address of another host after an empty base', '', 'https://elsewhere.example/x.jpg', undefined],
  ])('%s', (_name, base, path, expected) => {
    // The check runs on the resolved address: "/konsultasi/../admin/x.jpg" becomes "/admin/x.jpg",
    // which no longer starts with "/konsultasi/". The closing slash also rules out
    // "/konsultasilain/x.jpg".
    expect(storagePictureUrl(path, base, PAGE)).toBe(expected);
  });
});

describe('hasPicture', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['a stored path', '/storage/chat/a.jpg', true],
    ['an absent path', undefined, false],
    ['a null path', null, false],
    ['the empty text', '', false],
    ['blanks only', '  \t', false],
    ['the text null', 'null', false],
  ])('%s: %s', (_name, file, expected) => {
    // Blanks are trimmed before the empty check, while "null" is matched exactly as written.
    expect(hasPicture(file)).toBe(expected);
  });
});
