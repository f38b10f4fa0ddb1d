/*
 * Lints the TypeScript and Angular sources in layers: ESLint applies each block whose patterns
 * match a file, and later blocks add to earlier ones. A component under client/src thus gets the
 * general TypeScript rules and then the Angular ones. The inline template processor hands a
 * component's template on as HTML, so the last block's template and accessibility rules reach it
 * too.
 */
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * The first block holds ignores alone, which makes it global; with any other key beside it, the
 * patterns would limit that block only.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/.angular/**',
      '**/node_modules/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'client/android/**',
      'client/ios/**',
    ],
  },
  {
    files: ['**/*.ts', 'server/soak/**/*.mjs', 'e2e/bench/**/*.mjs', 'scripts/**/*.mjs'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      // The root entry holds every component in one module: importing it puts them all in the first screen.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import from its own entry point, as @ionic/angular/ion-button.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['client/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
