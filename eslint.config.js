/*
 * Sets the lint rules for the whole tree as one ordered list. The recommended JavaScript and
 * type-checked TypeScript sets come first, followed by the project's own rules, and then by
 * entries that narrow down to parts of src/. Product code outside src/platform/ is kept away from
 * browser globals, src/platform/ is kept free of reassigned module-level services, and both are
 * barred from importing test material. The two message constants explain a report to whoever
 * triggers it.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './eslint-rules/layers.js';
import testMaterial from './eslint-rules/test_material.js';

/**
 * Shared by the restricted globals and the restricted properties, because `localStorage` and
 * `window.localStorage` are matched by different rules and need an entry in each.
 */
const PLATFORM_REASON =
  'Browser APIs are reached only through src/platform/, so that every service has one browser ' +
  'implementation and one test fake.';

/**
 * Shown for module-level `let` in src/platform. The first selector lets `let count = 0` pass, but
 * reports `let current = null`, a `let` with no initial value, and `let count: number = 0`, since
 * a null or a type annotation cancels the exemption. The second reports an exported `let` whatever
 * its value.
 */
const DEPENDENCY_REASON =
  'No module-level mutable service in src/platform: give it a token with the browser ' +
  'implementation as default (platform/di) and take it as a parameter defaulting to the lookup, ' +
  'so the composition roots and tests replace it and the test set-up resets it.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.gateway-data/**',
      'public/**',
      'vendor/opencv/opencv.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/require-await': 'off',
      'layers/layer-direction': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: PLATFORM_REASON },
        { name: 'sessionStorage', message: PLATFORM_REASON },
        { name: 'indexedDB', message: PLATFORM_REASON },
        { name: 'navigator', message: PLATFORM_REASON },
        { name: 'history', message: PLATFORM_REASON },
        {
          name: 'fetch',
          message: PLATFORM_REASON + ' Requests go through the HTTP client of lib_network.',
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: PLATFORM_REASON },
        { object: 'window', property: 'sessionStorage', message: PLATFORM_REASON },
        { object: 'window', property: 'navigator', message: PLATFORM_REASON },
        { object: 'window', property: 'history', message: PLATFORM_REASON },
        { object: 'window', property: 'fetch', message: PLATFORM_REASON },
        { object: 'globalThis', property: 'localStorage', message: PLATFORM_REASON },
        { object: 'globalThis', property: 'navigator', message: PLATFORM_REASON },
        { object: 'mediaDevices', property: 'getUserMedia', message: PLATFORM_REASON },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*.bench.ts',
      'src/test_setup.ts',
      'src/test_support/**',
    ],
    plugins: { 'test-material': testMaterial },
    rules: { 'test-material/no-test-material': 'error' },
  },
  {
    // A module-level variable that is reassigned is a hidden "current" that every caller shares
    // and no test set-up resets. Counters and flags initialised with a plain literal are allowed.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Program > VariableDeclaration[kind='let'] > VariableDeclarator:not([init.type='Literal']:not([init.raw='null']):not([id.typeAnnotation]))",
          message: DEPENDENCY_REASON,
        },
        {
          selector: "Program > ExportNamedDeclaration > VariableDeclaration[kind='let']",
          message: DEPENDENCY_REASON,
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
