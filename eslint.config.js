import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens never reach into the background audio side, and the background side never
// imports screen code: they meet only through the media-session protocol and client.
const screenFolders = ['src/app/**', 'src/player/**', 'src/dashboard/**', 'src/ads/**'];
const backgroundOnly = ['**/audio/service/**', '**/audio/handler/**', '**/platform/audio/**'];
const screenOnly = ['**/player/**', '**/dashboard/**', '**/app/**', '**/ads/**'];

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'dev-dist/**'],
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: screenFolders,
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/app/startup/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: backgroundOnly, message: 'Screens reach playback only through the media-session client.' }] }],
    },
  },
  {
    files: ['src/audio/service/**', 'src/audio/handler/**', 'src/platform/audio/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: screenOnly, message: 'The background side does not import screen code.' }] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
