/**
 * The addresses the app itself answers: its route names. A page load of any of them is the app's
 * shell page; every other address of the origin (the staff console, the services, stored pictures,
 * the push relay, the backend's control API) belongs to someone else and goes to the network.
 * Kept beside the worker rather than imported from the route table, which would bring the screens
 * into the worker.
 */
export const APP_ROUTE_NAMES: readonly string[] = [
  '/splash-page',
  '/',
  '/complaint',
  '/add-complaint',
  '/add-consultation',
  '/room-consultation',
  '/news/detail',
  '/news',
  '/oss-chart',
  '/perizinan-chart',
  '/realisasi-investasi-chart',
];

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
