import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Plain logic modules under src/ must run without a browser, so tests reach them directly.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'alert',
  'confirm',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.build',
      'var',
      'node_modules',
      'test-results',
      'playwright-report',
      'public/sw.js',
      'public/startup-cleanup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the client has React hooks; Playwright fixtures call a function named `use` too.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.ts'],
    // React hooks (use-*.ts) belong with the views, not with the plain logic.
    ignores: ['src/**/*.test.ts', 'src/shared/browser/**', 'src/**/use-*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({
          name,
          message: 'Plain logic modules stay free of browser globals; pass what they need in.',
        })),
      ],
    },
  },
  {
    // Each feature is a folder of its own: it builds on the shared helpers and the store, never on
    // another feature. The shell reaches a feature only through its public entry, index.ts.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': [
        { type: 'app', pattern: 'src/app' },
        { type: 'shared', pattern: 'src/shared' },
        { type: 'store', pattern: 'src/store' },
        { type: 'feature', pattern: 'src/*', capture: ['feature'] },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { allow: { dependency: { relationship: { to: 'internal' } } } },
            { allow: { to: { origin: 'external' } } },
            {
              from: { element: { type: 'app' } },
              allow: { to: { element: { types: ['shared', 'store'] } } },
            },
            {
              from: { element: { type: 'app' } },
              allow: { to: { element: { type: 'feature', internalPath: 'index.ts' } } },
            },
            {
              from: { element: { types: ['feature', 'shared', 'store'] } },
              allow: { to: { element: { types: ['shared', 'store'] } } },
            },
          ],
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
