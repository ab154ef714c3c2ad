import { ROUTE_NAMES } from '../config/routes/route_names';

/**
 * The addresses the app itself answers: its route names. A page load of any of them is the app's
 * shell page; every other address of the origin (the staff console, the services, stored pictures,
 * the push relay, the backend's control API) belongs to someone else and goes to the network.
 */
export const APP_ROUTE_NAMES: readonly string[] = ROUTE_NAMES;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** One pattern per route over a path and its query, as the worker's navigation route matches them. */
export const APP_ROUTE_PATTERNS: readonly RegExp[] = APP_ROUTE_NAMES.map(
  (name) => new RegExp(`^${escaped(name)}(?:\\?.*)?$`),
);

/** Whether a page load of `pathAndQuery` is one of the app's own screens. */
export function isAppRoute(pathAndQuery: string): boolean {
  return APP_ROUTE_PATTERNS.some((pattern) => pattern.test(pathAndQuery));
}
