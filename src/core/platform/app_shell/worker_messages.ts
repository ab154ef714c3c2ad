/** What the app posts to a waiting version of the worker to make it take over. */
export const SKIP_WAITING = 'SKIP_WAITING';
/** What the app posts to the active worker once Home is complete: keep the rest of the app's files now. */
export const KEEP_APP_FILES = 'KEEP_APP_FILES';
