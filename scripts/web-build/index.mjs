// @ts-check
// What happens to `dist/` after `expo export --platform web`: the same ordered steps for
// `npm run build:web` (scripts/build-web.mjs) and the local station's builds
// (station/buildWeb.mjs), so the tests run on what gets deployed.
import { prerender } from './prerender.mjs';
import { writeContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

/**
 * How the bundler runs for the web: Expo's tree shaking leaves out what nobody imports of the
 * libraries (most of Paper's and react-native-web's components), about a sixth of the script.
 * Both flags are needed; they act only on exports.
 */
export const webExportEnv = Object.freeze({
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
});

/**
 * The EXPO_PUBLIC_ settings the bundle was built with (the station's addresses and so on);
 * steps that write addresses into files read them from here.
 * @typedef {Record<string, string | undefined>} WebBuildSettings
 */

/**
 * @typedef {object} WebBuildStep
 * @property {string} name
 * @property {(distDir: string, settings: WebBuildSettings) => Promise<void>} run
 */

/**
 * In order. Steps that change the page or add files come first; the service worker lists the
 * finished files with their hashes, and precompression must see every text file in its final
 * form, so those two stay last.
 * @type {readonly WebBuildStep[]}
 */
export const webBuildSteps = [
  // The main screen drawn into index.html: before the policy (which refuses inline scripts),
  // the service worker (which precaches the page) and precompression.
  { name: 'pre-render', run: (distDir, settings) => prerender(distDir, { env: settings }) },
  { name: 'content-security-policy', run: writeContentSecurityPolicy },
  {
    name: 'service-worker',
    run: async (distDir) => {
      await writeServiceWorker(distDir);
    },
  },
  { name: 'precompress', run: (distDir) => precompress(distDir) },
];

/**
 * @param {string} distDir the export's output directory, finished in place
 * @param {WebBuildSettings} settings
 * @param {readonly WebBuildStep[]} [steps] all of them, unless a test leaves some out
 */
export async function finishWebBuild(distDir, settings, steps = webBuildSteps) {
  for (const step of steps) {
    try {
      await step.run(distDir, settings);
    } catch (error) {
      throw new Error(`web build step "${step.name}" failed: ${String(error)}`, { cause: error });
    }
  }
}

/**
 * The EXPO_PUBLIC_ variables of an environment, which the bundler inlines into the app.
 * @param {NodeJS.ProcessEnv} env
 * @returns {WebBuildSettings}
 */
export function settingsFromEnv(env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
}
