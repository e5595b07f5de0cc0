const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Build outputs and generated scratch space.
    ignores: [
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'bench/blank/**',
      'e2e/artifacts/**',
      'station/media/*.mp3',
    ],
  },
  {
    // CommonJS that Node runs: config plugins and tool configs.
    files: ['plugins/**/*.js', '*.config.js', 'test/**/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
  {
    // Playwright's fixtures hand their value on through a callback named `use`, no React hook,
    // and a fixture that needs no other fixture still destructures its first argument (`{}`).
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The page's head script and what it imports: its bundler (scripts/web-build/headScript.mjs)
    // takes relative TypeScript modules only, no package and no platform twin; types are free.
    files: [
      'src/main/prerender/head/**/*.ts',
      'src/main/prerender/contract.ts',
      'src/main/radio_page/seasonTexts.ts',
      'src/season/**/*.ts',
      'src/namedMembers.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.arbitraries.ts', 'src/season/testDates.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^[^.]|\\.(?:web|native)$|\\.[jt]sx$|\\.json$',
              allowTypeImports: true,
              message: "The head script's bundler takes relative TypeScript modules only.",
            },
          ],
        },
      ],
    },
  },
  {
    // ES modules that Node runs: the local station, scripts, benchmarks.
    files: ['station/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly' } },
  },
]);
