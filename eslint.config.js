import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
);
