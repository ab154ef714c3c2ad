/*
 * Pins down which addresses `isAppRoute` claims for the app and which it leaves to the network,
 * with one row per path and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isAppRoute } from './app_routes';

describe('the pages the worker answers with the app', () => {
  // A route matches whole, with at most a query after it. "/?utm=x" is the route "/" plus a query,
  // while "/console" also begins with "/" but continues with something else, so it is refused.
  it.each<[string, string, boolean]>([
    ['the root screen', '/', true],
    ['the root screen with a query', '/?utm=x', true],
    ['a pushed screen', '/news/detail', true],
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
    expect(isAppRoute(path)).toBe(expected);
  });
});
