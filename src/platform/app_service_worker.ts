/** The app's service worker as the page sees it: it keeps the app for offline starts. */
export interface AppServiceWorker {
  /**
   * Registers the worker once the page has loaded; never throws. A newer build's worker waits
   * and takes over at the app's next start: nothing asks the user and nothing reloads the page.
   */
  register(): Promise<void>;
}
