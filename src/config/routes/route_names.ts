/**
 * The app's route names, on their own so that the service worker, which answers a page load of any
 * of them with the app's shell, can know them without the screens.
 */
export const ROOT_ROUTE = '/';
export const SPLASH_ROUTE = '/splash-page';

/** Every route name of the app; any other name leads to the splash screen. */
export const ROUTE_NAMES = [
  SPLASH_ROUTE,
  ROOT_ROUTE,
  '/complaint',
  '/add-complaint',
  '/add-consultation',
  '/room-consultation',
  '/news/detail',
  '/news',
  '/oss-chart',
  '/perizinan-chart',
  '/realisasi-investasi-chart',
] as const;
