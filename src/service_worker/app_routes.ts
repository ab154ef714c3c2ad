import { pageOfPath } from '../config/routes/route_names';

/**
 * Whether a page load of `pathAndQuery` is one of the app's own screens: a route's name, or the
 * name of a route that takes an argument with that argument's segment. Such a load is the app's
 * shell page; every other address of the origin (the staff console, the services, stored pictures,
 * the push relay, the backend's control API) belongs to someone else and goes to the network.
 */
export function isAppRoute(pathAndQuery: string): boolean {
  const query = pathAndQuery.indexOf('?');
  return pageOfPath(query < 0 ? pathAndQuery : pathAndQuery.slice(0, query)) !== undefined;
}
