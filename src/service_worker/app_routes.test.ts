/*
 * Checks `isAppRoute` on a table of addresses: the app's own screens must give true, and the other
 * services of the same origin, along with near misses of route names, must give false.
 */
import { describe, expect, it } from 'vitest';
import { isAppRoute } from './app_routes';

describe('the pages the worker answers with the app', () => {
  // A query is cut off before the lookup, so '/?utm=x' is judged as '/'. One argument segment is
  // accepted after '/news/detail' but not two, and none after '/oss-chart'.
  it.each<[string, string, boolean]>([
    ['the root screen', '/', true],
    ['the root screen with a query', '/?utm=x', true],
    ['a pushed screen', '/news/detail', true],
    ['an article by its id', '/news/detail/n1', true],
    ['an article by an escaped id', '/news/detail/a%20b?utm=x', true],
    ['a conversation room by its id', '/room-consultation/c-1', true],
    ['the complaint list as the tab shows it', '/complaint/tab', true],
    ['a route without argument with a segment', '/oss-chart/2024', false],
    ['an article with two segments', '/news/detail/n1/x', false],
    ['an article with a broken escape', '/news/detail/%E0%A4%A', false],
    ['the splash screen', '/splash-page', true],
    ['the staff console', '/console', false],
    ['a console file', '/console/console.js', false],
    ['the content service', '/content/api/v1/articles?search=&page=&limit=', false],
    ['the consultation service', '/consultation/api/v1/chats', false],
    ['a stored picture', '/consultation/storage/chat/a.png', false],
    ['the tracking service', '/tracking/api/TemplateData/keluaran/35162.json?var=x', false],
    ['the push relay', '/push', false],
    ['the control API', '/__control/requests', false],
    ['a route name with more after it', '/news/other', false],
    ['a route name as a prefix', '/newsletter', false],
    ['a route name with a trailing slash', '/news/', false],
  ])('%s (%s): %s', (_name, path, expected) => {
    // An exception would fail the row too: '%E0%A4%A' ends in an incomplete escape, on which
    // `decodeURIComponent` throws, yet the answer has to be a plain false.
    expect(isAppRoute(path)).toBe(expected);
  });
});
