import { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import type { JsonValue } from '@/core/resources/json';
import { ROUTES, type RouteName } from './route_names';

/**
 * What one route takes as its argument. `accept` is the one place where an argument handed to a
 * screen is checked: whatever reaches a route (from a navigation, or from a history entry after a
 * reload) either is the argument's type or counts as none. A record comes back from a reloaded
 * history entry as its JSON form, which `revive` turns into the record again.
 */
interface RouteArgumentRule<A> {
  readonly accept: (value: unknown) => A | undefined;
  readonly revive?: (json: unknown) => A;
  /** The route may be opened without its argument too (its screen says what is missing). */
  readonly optional?: true;
}

/** A route opened without an argument. */
const NONE: RouteArgumentRule<never> = { accept: () => undefined };

/** Every route's argument: the one table that `push` and `replace` are checked against. */
export const ROUTE_ARGUMENTS = {
  [ROUTES.splash]: NONE,
  [ROUTES.root]: NONE,
  /** Whether the complaint list is a page of its own (with its header), not the root screen's tab. */
  [ROUTES.complaint]: {
    accept: (value: unknown) => (typeof value === 'boolean' ? value : undefined),
  },
  [ROUTES.addComplaint]: NONE,
  [ROUTES.addConsultation]: NONE,
  [ROUTES.roomConsultation]: {
    accept: (value: unknown) => (value instanceof ChatByClientIdDataResponseModel ? value : undefined),
    revive: (json: unknown) => ChatByClientIdDataResponseModel.fromJson(json as JsonValue),
  },
  /** The article's id; an article listed without one opens the page that says it cannot be read. */
  [ROUTES.newsDetail]: {
    accept: (value: unknown) => (typeof value === 'string' ? value : undefined),
    optional: true,
  },
  [ROUTES.news]: NONE,
  [ROUTES.ossChart]: NONE,
  [ROUTES.perizinanChart]: NONE,
  [ROUTES.realisasiInvestasiChart]: NONE,
} as const satisfies Record<RouteName, RouteArgumentRule<unknown>>;

/** The argument type of a route; `never` for a route opened without one. */
export type RouteArgument<N extends RouteName> =
  (typeof ROUTE_ARGUMENTS)[N] extends RouteArgumentRule<infer A> ? A : never;

/** The arguments after a route's name in `push` and `replace`: none, or the route's argument. */
export type RouteArguments<N extends RouteName> = [RouteArgument<N>] extends [never]
  ? []
  : (typeof ROUTE_ARGUMENTS)[N] extends { readonly optional: true }
    ? [argument?: RouteArgument<N> | undefined]
    : [argument: RouteArgument<N>];

/** The argument as the screen of `name` gets it: of its type, or undefined. */
export function acceptedArgument<N extends RouteName>(name: N, value: unknown): RouteArgument<N> | undefined {
  return (ROUTE_ARGUMENTS[name] as RouteArgumentRule<RouteArgument<N>>).accept(value);
}

/** How a record argument of `name` is made again from its JSON form, if the route takes one. */
export function argumentReviver(name: RouteName): ((json: unknown) => unknown) | undefined {
  const rule: RouteArgumentRule<unknown> = ROUTE_ARGUMENTS[name];
  return rule.revive;
}
