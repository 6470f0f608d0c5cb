/*
 * Builds the lint rules as a list in which a later entry overrides an earlier one for files that
 * both match. The recommended sets come first, then the project's own rules for TypeScript, then
 * the limits on `window` and `node:` imports under `src`. Prettier's entry stands last so that it
 * can switch off formatting rules set before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

/**
 * An entry with nothing but `ignores` excludes those paths from linting altogether; beside
 * `files`, as further down, `ignores` exempts them from that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name=/^(it|test|describe)$/][property.name='only']",
          message: '.only is not allowed',
        },
      ],
    },
  },
  {
    // Code that a worker may run must not reach for the page's window, nor for Node's modules.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/platform/**/node-*.ts',
      'src/platform/**/node/**',
      'src/**/*.test.ts',
      'src/ui/**',
      'src/main.tsx',
      // The page's own start-up.
      'src/app/browser/browser-main.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Workers have no window; use a platform port.' },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'Node modules belong in Node adapters.' }] },
      ],
    },
  },
  prettier,
);
