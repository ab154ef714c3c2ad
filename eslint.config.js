import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench*',
      'bench-results',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'local-backend/.data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Layers: domain knows nothing of data (but its models) or presentation; core and commons
      // know no feature; only the platform adapters speak to Capacitor.
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './src/features/**/domain/**',
              from: './src/features/**/data/**',
              except: ['**/data/models/**'],
              message: 'The domain layer does not depend on data sources or repositories.',
            },
            {
              target: './src/features/**/domain/**',
              from: './src/features/**/presentation/**',
            },
            {
              target: ['./src/features/**/data/**'],
              from: './src/features/**/presentation/**',
            },
            {
              // The route table (src/config/routes) is where every screen is wired in, so it alone
              // of the shared code imports features.
              target: ['./src/core/**', './src/commons/**', './src/config/theme/**', './src/config/*.ts'],
              from: './src/features/**',
              message: 'Shared code does not depend on features.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '!@capacitor/core'],
              message: 'Only the adapters in src/core/platform talk to Capacitor plugins.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['build/service_worker.js'],
    languageOptions: { globals: { ...globals.serviceworker, SHELL: 'readonly', VERSION: 'readonly' } },
  },
  {
    files: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
