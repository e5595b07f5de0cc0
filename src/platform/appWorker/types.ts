// The installed web player's offline copy: a service worker the web build ships as /sw.js.

export interface AppWorker {
  /** Registers the worker once the page has loaded; does nothing where there is none. */
  register(): void;
}
