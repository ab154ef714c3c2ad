/**
 * The app's route names, on their own so that the service worker, which answers a page load of any
 * of them with the app's shell, can know them without the screens. Everything else names a route
 * through `ROUTES`.
 */
export const ROUTES = {
  splash: '/splash-page',
  root: '/',
  complaint: '/complaint',
  addComplaint: '/add-complaint',
  addConsultation: '/add-consultation',
  roomConsultation: '/room-consultation',
  newsDetail: '/news/detail',
  news: '/news',
  ossChart: '/oss-chart',
  perizinanChart: '/perizinan-chart',
  realisasiInvestasiChart: '/realisasi-investasi-chart',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/** Every route name of the app; any other name leads to the splash screen. */
export const ROUTE_NAMES: readonly RouteName[] = Object.values(ROUTES);

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
