/** What the app posts to a waiting version of the worker to make it take over. */
export const SKIP_WAITING = 'SKIP_WAITING';
