import type { AppWorker } from './types';

export interface AppWorkerEnvironment {
  readonly window: Pick<Window, 'addEventListener'> & {
    readonly document: Pick<Document, 'readyState'>;
    readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  };
  /** Only the exported build has a worker; the development server has none. */
  readonly production: boolean;
}

export function createAppWorker(environment: () => AppWorkerEnvironment | null): AppWorker {
  return {
    register() {
      const env = environment();
      const container = env?.window.navigator.serviceWorker;
      if (!env || !env.production || !container) return;
      // After the page's own loading, so the worker's precaching never competes with it.
      const start = () => {
        // Without a worker the app still runs, just not offline: nothing to tell the listener.
        container.register('/sw.js', { scope: '/' }).catch(() => {});
      };
      if (env.window.document.readyState === 'complete') start();
      else env.window.addEventListener('load', start, { once: true });
    },
  };
}

export const appWorker = createAppWorker(() =>
  typeof window === 'undefined' ? null : { window, production: !__DEV__ },
) satisfies AppWorker;
