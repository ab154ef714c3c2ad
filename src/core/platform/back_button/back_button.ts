/** The system back key and leaving the app. */
export interface BackButtonPlatform {
  /**
   * Routes the system back key to the app's own handling. Without it Android would walk the web
   * view's history on its own, which knows nothing of the app's navigation stack.
   */
  captureBackKey(): Promise<void>;
  /** Leaves the app, as the back key does on its first screen. */
  exitApp(): Promise<void>;
}
