import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const noScreenImports = {
  patterns: [
    { group: ['**/db/*', '**/db'], message: 'Screens reach the store through services only.' },
    {
      group: ['**/platform/sqlite/*', '@sqlite.org/*'],
      message: 'Screens never touch SQLite.',
    },
  ],
};

const uiPatterns = [
  { group: ['vue', 'vuetify', 'vuetify/*', '*.vue'], message: 'The core never imports the UI.' },
  { group: ['**/pages/**', '**/widgets/**'], message: 'The core never imports screens.' },
];
const noUiImports = { patterns: uiPatterns };

// The working-time rules are pure: events in, figures out. They build on the models alone:
// no store, no browser, no settings to read, nothing that builds on them.
const pureRules = {
  patterns: [
    ...uiPatterns,
    { group: ['**/db', '**/db/**', '**/platform/**'], message: 'The rules do no I/O.' },
    {
      group: ['**/settings/**', '**/backup/**'],
      message: 'The rules take plain values; settings and backups build on them.',
    },
    {
      group: ['**/services/**', '**/reports/**'],
      message: 'The rules sit below the facade and the reports.',
    },
  ],
};

// Reports build on the rules; the facade calls them, never the other way round.
const reportRules = {
  patterns: [
    ...uiPatterns,
    { group: ['**/platform/sqlite/*'], message: 'Reports read through the store, never SQL.' },
    { group: ['**/services/*'], message: 'Reports sit below the facade.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A promise nobody awaits loses its error: the screen that started the action never
    // shows it. Type-aware, so only where it pays: the app's own code.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        // The same list for .ts and .vue: a differing one makes the service reload.
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/horalog_app.vue'],
    rules: { 'no-restricted-imports': ['error', noScreenImports] },
  },
  {
    files: [
      'src/models/**',
      'src/db/**',
      'src/services/**',
      'src/settings/**',
      'src/core/**',
      'src/sync/**',
    ],
    rules: { 'no-restricted-imports': ['error', noUiImports] },
  },
  {
    files: ['src/worktime/**'],
    rules: { 'no-restricted-imports': ['error', pureRules] },
  },
  {
    // Backups sit beside the settings: the facade calls them, never the other way round.
    files: ['src/backup/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...uiPatterns,
            { group: ['**/services/*'], message: 'Backups sit below the facade.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/reports/**'],
    rules: { 'no-restricted-imports': ['error', reportRules] },
  },
  {
    // Upgrade steps are frozen: they may not depend on live application code.
    files: ['src/db/work_schema.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../models/*', '../services/*', './work_database'], message: 'Frozen code.' },
          ],
        },
      ],
    },
  },
  prettier,
);
