/**
 * The app's route names and their addresses, on their own so that the service worker, which answers
 * a page load of any of them with the app's shell, can know them without the screens. Everything
 * else names a route through `ROUTES`.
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

/** The segment that names the complaint list as the root screen's tab shows it (without its header). */
const COMPLAINT_AS_TAB = 'tab';

/**
 * The routes that name their argument in their address, as one segment after the route's name, and
 * what that segment is: a reload, a shared link or a bookmark then opens the same thing. The
 * address is all a page is opened with; nothing else travels with it.
 */
export const ADDRESS_ARGUMENTS = {
  /** The article's id. */
  [ROUTES.newsDetail]: {
    write: (id: string): string | undefined => id,
    read: (segment: string): string => segment,
  },
  /**
   * The conversation, by the id that its messages are posted to and that names its cache on the
   * device ("null" for a record listed without one, as the room names that cache too); the room
   * finds the record in the client's conversation list.
   */
  [ROUTES.roomConsultation]: {
    write: (conversation: { readonly chatId?: string }): string | undefined =>
      String(conversation.chatId ?? null),
    read: (segment: string): string => segment,
  },
  /** Whether the list is a page of its own (its own header, the usual) or shown as the tab is. */
  [ROUTES.complaint]: {
    write: (isFullPage: boolean): string | undefined => (isFullPage ? undefined : COMPLAINT_AS_TAB),
    read: (segment: string): boolean | undefined => (segment === COMPLAINT_AS_TAB ? false : undefined),
  },
} as const;

type AddressArguments = typeof ADDRESS_ARGUMENTS;

/** A route that names its argument in its address. */
export type AddressedRoute = keyof AddressArguments;

/** What a route is opened with (none, for a route without an argument). */
export type RouteArgument<N extends RouteName> = N extends AddressedRoute
  ? Parameters<AddressArguments[N]['write']>[0]
  : never;

/** What a route's screen gets from its address: the argument, or what stands for it. */
export type AddressValue<N extends AddressedRoute> = ReturnType<AddressArguments[N]['read']>;

/** The arguments after a route's name when it is opened: none, or its argument (which may be left out). */
export type RouteArguments<N extends RouteName> = [RouteArgument<N>] extends [never]
  ? []
  : [argument?: RouteArgument<N> | undefined];

export function isAddressedRoute(name: RouteName): name is AddressedRoute {
  return Object.hasOwn(ADDRESS_ARGUMENTS, name);
}

/** The address that opens route `name` with `argument`. */
export function addressOf<N extends RouteName>(name: N, ...[argument]: RouteArguments<N>): string {
  if (argument === undefined || !isAddressedRoute(name)) return name;
  const write = ADDRESS_ARGUMENTS[name].write as (value: unknown) => string | undefined;
  const segment = write(argument);
  return segment === undefined || segment === '' ? name : `${name}/${encodeURIComponent(segment)}`;
}

/** A route as an address names it: its name and, for a route that takes one, its argument's segment. */
export interface AddressedPage {
  readonly name: RouteName;
  readonly segment?: string;
}

/**
 * The route of a path (without its query), or undefined when no route has that address. Only the
 * exact name, or the name of a route that takes an argument followed by one segment, is a route.
 */
export function pageOfPath(path: string): AddressedPage | undefined {
  if (isRouteName(path)) return { name: path };
  const cut = path.lastIndexOf('/');
  const name = path.slice(0, cut);
  const encoded = path.slice(cut + 1);
  if (cut <= 0 || encoded === '' || !isRouteName(name) || !isAddressedRoute(name)) return undefined;
  try {
    return { name, segment: decodeURIComponent(encoded) };
  } catch {
    // A broken escape names nothing.
    return undefined;
  }
}
