import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import vantaro from './lint/vantaroLintRules.mjs';

export default tseslint.config(
  // lint/fixtures holds deliberate violations; its test lints them on purpose.
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**', 'e2e/screenshots/**', 'lint/fixtures/**'] },
  js.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'vite.config.ts', 'capacitor.config.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // The layers of src/, the packages' single entry and no import circles (lint/vantaroLintRules.mjs).
    // The packages (pellido_analytics, terra_globe) import nothing from the app.
    files: ['src/**/*.{ts,tsx}', 'lint/fixtures/src/**/*.ts'],
    plugins: { vantaro },
    rules: {
      // Kit pieces in widgets/ that read app state from providers/ (every other widget takes props).
      'vantaro/layers': ['error', { providerReaders: [] }],
      'vantaro/package-entry': 'error',
      'vantaro/no-import-cycles': 'error',
    },
  },
  {
    // Views name what a member reads or hears from the message tables; the development-only kit galleries are exempt.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/*.testkit.tsx', 'src/widgets/gallery/**', 'src/**/*KitGallery*.tsx'],
    plugins: { vantaro },
    rules: { 'vantaro/no-literal-names': 'error' },
  },
  { files: ['lint/fixtures/**/*.ts'], languageOptions: { parser: tseslint.parser } },
  {
    files: ['**/*.mjs', 'eslint.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        fetch: 'readonly', AbortController: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly',
        document: 'readonly', window: 'readonly', structuredClone: 'readonly',
      },
    },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
);
