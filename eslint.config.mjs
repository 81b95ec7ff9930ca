// `npm run lint`: ESLint with typescript-eslint everywhere and angular-eslint on the app, then
// Prettier's check. Formatting is Prettier's alone (eslint-config-prettier turns off ESLint's).
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/www/**',
      'app/.angular/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/dist/**',
      'data/**',
    ],
  },
  {
    files: ['**/*.{ts,mjs,js}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // An unused argument or caught error named with a leading underscore is kept on purpose.
      // A variable read by a callback made before its one assignment stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    languageOptions: { globals: { ...globals.browser } },
    processor: angular.processInlineTemplates,
  },
  {
    // The phone app's screens sit in app/src/ionic's router outlet; Ionic's own outlet, back button
    // and tabs, and the barrel behind them, also bring @angular/forms into the first load, as
    // DomSanitizer brings Angular's HTML sanitiser.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/admin/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/common',
              allowTypeImports: true,
              message: 'Import the piece from app/src/ionic/ionic-common.ts (one file each, no barrel).',
            },
            ...['ion-router-outlet', 'ion-back-button', 'ion-tabs'].map((entry) => ({
              name: `@ionic/angular/${entry}`,
              message: 'Use the wrapper in app/src/ionic/, on the router outlet the app uses.',
            })),
            {
              name: '@angular/platform-browser',
              importNames: ['DomSanitizer'],
              message:
                "Angular's sanitiser goes into the first load whole: set a cleaned value as app/src/directives/safe-html.directive.ts does.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.spec.ts'],
    languageOptions: { globals: { ...globals.vitest } },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  prettier,
  {
    // Prettier breaks code at 120 columns but leaves comments alone; texts may run past them.
    files: ['**/*.{ts,mjs,js}'],
    rules: {
      'max-len': [
        'error',
        { code: 120, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreUrls: true, ignoreRegExpLiterals: true },
      ],
    },
  },
);
