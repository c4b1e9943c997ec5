/*
 * Combines the recommended JavaScript, type-checked TypeScript and React hooks rules with import
 * boundaries between the folders of src. Each boundary pairs a set of files with the import
 * patterns forbidden there, and the export turns it into a configuration object of its own with
 * one no-restricted-imports rule. Where two objects set the same rule for a file, the later one
 * replaces the options of the earlier one, so order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens never reach into the background audio side, and the background side never
// imports screen code: they meet only through the media-session protocol and client.
const backgroundOnly = {
  group: ['**/audio/service/**', '**/audio/handler/**', '**/platform/audio/**'],
  message: 'Screens reach playback only through the media-session client.',
};
/**
 * Wider than appCode by one folder: the background side may not import ads either.
 */
const screenOnly = {
  group: ['**/player/**', '**/dashboard/**', '**/app/**', '**/ads/**'],
  message: 'The background side does not import screen code.',
};
// The configuration model sits below everything; services and platform code sit below the app.
const ourModules = {
  group: ['../**', '!./**'],
  message: 'The configuration model imports nothing of ours.',
};
const appCode = {
  group: ['**/app/**', '**/player/**', '**/dashboard/**'],
  message: 'Services, engine and platform code do not import the app or its screens.',
};
/**
 * Tests are exempt from the boundaries. InterstitialManager.test.ts, for example, imports the
 * navigation hub from src/app, which appCode forbids to the ads code itself.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
/**
 * The file sets must stay disjoint, because patterns of overlapping entries would replace each
 * other instead of adding up. That is why src/ads lists two patterns in one entry, and why the
 * src/audio entry ignores the service and handler folders.
 */
const boundaries = [
  {
    files: ['src/app/**', 'src/player/**', 'src/dashboard/**'],
    ignores: ['src/app/startup/**'],
    patterns: [backgroundOnly],
  },
  { files: ['src/ads/**'], ignores: [], patterns: [backgroundOnly, appCode] },
  {
    files: ['src/audio/service/**', 'src/audio/handler/**', 'src/platform/audio/**'],
    ignores: [],
    patterns: [screenOnly],
  },
  {
    files: ['src/audio/**', 'src/service/**', 'src/platform/**', 'src/lib/**'],
    ignores: ['src/audio/service/**', 'src/audio/handler/**', 'src/platform/audio/**'],
    patterns: [appCode],
  },
  { files: ['src/config/**'], ignores: [], patterns: [ourModules] },
];

/**
 * An object holding only ignores applies to the whole run. The block for plain JavaScript stands
 * last so that it can switch off the type-aware rules enabled above it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...boundaries.map(({ files, ignores, patterns }) => ({
    files,
    ignores: [...testFiles, ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
