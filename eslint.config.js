/*
 * Sets the lint rules for the repository and uses them to guard the app's layering as well as its
 * style. General recommended rules come first, then blocks narrowed by path: app code is kept off
 * native plugins and SDKs, the platform folder is exempted, and the shell is kept from importing
 * subsystems. Scripts get Node and browser globals.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      // The native projects, with the web build that `npx cap sync` copies into them.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Plugins and SDKs are reached only through the ports in platform/.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '!@capacitor/core',
                '@capacitor-community/*',
                '@aparajita/*',
                'capacitor-*',
                'onesignal-*',
                '@stripe/*',
                '@googlemaps/*',
              ],
              message: 'Go through a port in app/src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The shell sits under every subsystem: only the composition root (app/src/*.ts) wires them in.
    files: ['app/src/shell/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/backend/*',
                '**/menu/*',
                '**/addresses/*',
                '**/customer/*',
                '**/admin/*',
                '**/printing/*',
              ],
              allowTypeImports: true,
              message:
                'The shell imports no subsystem; wire it in app/src/bootstrap.ts or app/src/routes.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
