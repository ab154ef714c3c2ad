import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { RouteName } from '@/config/routes/route_names';

export interface RouteVisit {
  /** Counts the times the route was opened; it changes each time the route is shown anew. */
  readonly visit: number;
  /** Whether the route is the page on top, the one the user sees. */
  readonly isShown: boolean;
  /** The history state of the current location, which holds the argument of the latest opening. */
  readonly state: unknown;
}

/**
 * The navigation stack keeps a closed page in the document, hidden, and hands it back when its route
 * is opened again, with the state it had. A screen that must start afresh on every opening (and be
 * quiet while closed) keys its content by `visit` and stops its timers while `isShown` is false.
 */
export function useRouteVisit(route: RouteName): RouteVisit {
  const location = useLocation();
  const isShown = location.pathname === route;
  const [seen, setSeen] = useState({ visit: 0, isShown });
  let current = seen;
  if (seen.isShown !== isShown) {
    current = { visit: seen.visit + (isShown ? 1 : 0), isShown };
    setSeen(current);
  }
  return { visit: current.visit, isShown, state: location.state };
}
