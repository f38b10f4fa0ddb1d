import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** The client's floors from the ground up (client/README.md): a folder imports only from floors below it. */
const FLOORS = [
  ['platform', 'reply', 'ui'],
  ['state'],
  ['providers', 'navigation'],
  ['count', 'offline'],
  ['session'],
  ['components'],
  ['pages'],
  ['app'],
];

/**
 * The server's floors from the ground up (docs/architecture.md, Layout): a folder imports only from floors below
 * it, and the files beside app.ts; `allowed` names the one leaf of a higher floor a folder may take.
 */
const SERVER_FLOORS = [
  ['rules'],
  ['db'],
  ['store'],
  ['auth', 'count'],
  ['erp', 'events'],
  ['scripts'],
  ['route'],
  ['cli'],
];
const SERVER_ALLOWED = { store: ['auth/passwords'] };

/** The count engine is taken through its face alone (server/src/count/README.md). */
const COUNT_INSIDE = {
  regex: '^\\.\\.?/(?:.*/)?count/(?!index\\.js$)',
  message: 'The count engine is taken through count/index.js alone (server/src/count/README.md).',
};

const serverFloorRules = SERVER_FLOORS.flatMap((floor, level) =>
  floor.map((folder) => {
    const refused = [...SERVER_FLOORS.slice(level + 1).flat(), ...floor.filter((f) => f !== folder)];
    const allowed = SERVER_ALLOWED[folder] ?? [];
    return {
      files: [`server/src/${folder}/**/*.ts`],
      ignores: ['**/*.test.ts', 'server/src/db/migrations/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              ...refused.map((f) => ({
                regex: `^\\.\\.?/(?:.*/)?${f}/(?!${allowed.map((a) => a.split('/')[1] + '\\.js$').join('|') || '$^'})`,
                message: `server/src/${folder}/ stands on a floor below ${f}/ or beside it (docs/architecture.md, Layout).`,
              })),
              ...(folder === 'count' || refused.includes('count') ? [] : [COUNT_INSIDE]),
            ],
          },
        ],
      },
    };
  }),
);

/** The files beside app.ts take the count engine through its face too. */
const besideApp = {
  files: ['server/src/*.ts'],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [COUNT_INSIDE] }] },
};

/** The root entry holds every component in one module: importing it puts them all in the first screen. */
const IONIC_ROOT = {
  name: '@ionic/angular',
  message: 'Import from its own entry point, as @ionic/angular/ion-button.',
};

/** For each folder, the imports of a floor above it or beside it on its own floor, refused. */
const floorRules = FLOORS.flatMap((floor, level) =>
  floor.map((folder) => {
    const higher = FLOORS.slice(level + 1).flat();
    // A screen may open another screen; every other folder stands alone on its floor.
    const beside = folder === 'pages' ? [] : floor.filter((f) => f !== folder);
    const refused = [...higher, ...beside, 'testing'];
    return {
      files: [`client/src/${folder}/**/*.ts`],
      ignores: ['**/*.spec.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [IONIC_ROOT],
            patterns: refused.map((f) => ({
              regex: `^\\.\\.?/(?:.*/)?${f}(?:/|$)`,
              message: `${folder}/ stands on a floor below ${f}/ or beside it (client/README.md, Floor plan).`,
            })),
          },
        ],
      },
    };
  }),
);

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
      'no-restricted-imports': ['error', { paths: [IONIC_ROOT] }],
    },
  },
  ...floorRules,
  ...serverFloorRules,
  besideApp,
  {
    // A migration is frozen: its own SQL, and nothing that can change later but the types it names.
    files: ['server/src/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!db\\.js$)',
              message: 'A migration imports nothing outside its folder but the types of ../db.js.',
            },
          ],
        },
      ],
    },
  },
  {
    // Source files stay small enough to read at once; migrations, tests and fixtures aside.
    files: ['**/*.ts', 'server/soak/**/*.mjs', 'e2e/bench/**/*.mjs', 'scripts/**/*.mjs'],
    ignores: [
      '**/*.spec.ts',
      '**/*.test.ts',
      'server/test/**',
      'e2e/tests/**',
      '**/migrations/**',
      'client/src/testing/**',
    ],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: false, skipComments: false }] },
  },
  {
    files: ['client/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
