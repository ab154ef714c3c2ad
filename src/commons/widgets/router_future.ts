/**
 * The router's (react-router 6.30) answer to each behaviour its next major version changes, given
 * for every router the app or a test makes, so that they all behave alike and none warns of a
 * choice left open.
 *
 * - Relative paths inside a catch-all route resolve from the route's own path: taken up now. No
 *   address of the app is relative, so nothing changes.
 * - Navigations drawn as transitions: declined for now. A page opened by a move of the history
 *   would then be drawn a moment later, while the page left still shows and answers a tap; the app
 *   draws the new page at once, as before.
 */
export const ROUTER_FUTURE_FLAGS = { v7_startTransition: false, v7_relativeSplatPath: true } as const;
