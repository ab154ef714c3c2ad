import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Every feature folder: `src/features/<name>`, and the root screen's tabs under `src/features/main/`. */
function featureFolders() {
  const folders = (path) =>
    readdirSync(join(import.meta.dirname, path), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${path}/${entry.name}`);
  return folders('src/features').flatMap((folder) => (folder.endsWith('/main') ? folders(folder) : [folder]));
}

/**
 * What a feature may take from another. Home composes the others' feeds and tiles on one page, so
 * it may use their providers, their widgets and the records those providers yield; the root screen
 * holds the tabs, so it may also show their pages. Every other feature keeps to itself, and a
 * widget two features share lives in commons.
 */
const COMPOSERS = {
  'src/features/main/home': ['presentation/providers', 'presentation/widgets', 'data/models'],
  'src/features/main/root': ['presentation/pages', 'presentation/page'],
};

function featureBoundaries() {
  const features = featureFolders();
  return features.flatMap((target) =>
    features
      .filter((from) => from !== target)
      .map((from) => ({
        target: `./${target}/**`,
        from: `./${from}`,
        ...(COMPOSERS[target] ? { except: COMPOSERS[target].map((path) => `./${path}`) } : {}),
        message: COMPOSERS[target]
          ? 'Home and the root screen use another feature only through its providers, widgets and records (or, the root screen, its pages).'
          : 'A feature does not use another feature: move what both need to commons/ or core/, or let Home compose them.',
      })),
  );
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-served',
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
    settings: {
      // `@/` names src/ from the top, as in tsconfig and the Vite config.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs'],
          alias: { '@': [join(import.meta.dirname, 'src')] },
        }),
      ],
      // The cycle rule reads the modules an import leads to, TypeScript ones included.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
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
      // A cycle makes the order in which modules start depend on who is imported first.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
              from: ['./src/features', './src/injection_container.ts', './src/main.tsx', './src/my_app.tsx'],
              message:
                'Shared code does not depend on features, nor on the registry that builds them: take what you need as an argument.',
            },
            ...featureBoundaries(),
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
            {
              group: ['../../*'],
              message: 'Name src/ from the top (@/core/…, @/features/…) instead of climbing up.',
            },
          ],
        },
      ],
    },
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
