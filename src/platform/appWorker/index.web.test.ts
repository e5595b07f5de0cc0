/*
 * Runs the worker registration against a hand-made window, so that page state, build kind and
 * browser support are set per test.
 */
import { createAppWorker, type AppWorkerEnvironment } from './index.web';

function environment(options: {
  readyState?: DocumentReadyState;
  production?: boolean;
  serviceWorker?: boolean;
}) {
  const register = jest.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const loadListeners: (() => void)[] = [];
  const env: AppWorkerEnvironment = {
    production: options.production ?? true,
    window: {
      document: { readyState: options.readyState ?? 'complete' },
      navigator: options.serviceWorker === false ? {} : { serviceWorker: { register } },
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'load') loadListeners.push(listener);
      }) as Window['addEventListener'],
    },
  };
  // `load` plays the window's load event: it calls the listeners the worker left, if there are
  // any.
  return { env, register, load: () => loadListeners.forEach((listener) => listener()) };
}

test('registers /sw.js for the whole app once the page has loaded', () => {
  const { env, register, load } = environment({ readyState: 'interactive' });
  createAppWorker(() => env).register();
  expect(register).not.toHaveBeenCalled();
  load();
  expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
});

// Both rows keep `readyState` at 'complete', where a registration would happen inside `register()`
// itself, so looking straight after the call is enough.
test.each([
  ['the development server', { production: false }],
  ['a browser without service workers', { serviceWorker: false }],
])('registers nothing on %s', (_, options) => {
  const { env, register } = environment(options);
  createAppWorker(() => env).register();
  expect(register).not.toHaveBeenCalled();
});
