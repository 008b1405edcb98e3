/*
 * Builds the lint configuration for the whole repository from the recommended JavaScript and
 * TypeScript sets and a shared list of browser and Node globals. Two further entries apply by file
 * pattern. Service code may not call a method named prepare outside the excepted files, and .cjs
 * files are read as CommonJS.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Later entries win where several match a file, so the project's rules follow the recommended
 * sets. An entry holding only ignores excludes its paths from linting entirely.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', '.tmp/**', 'client/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly',
        clearInterval: 'readonly', URL: 'readonly', fetch: 'readonly', location: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // One way to prepare a statement in the service.
    files: ['service/**/*.ts'],
    ignores: ['service/db/sqlite/statements.ts', 'service/db/sqlite/seed*.ts', 'service/**/*.test.ts', 'service/**/testkit.ts', 'service/db/sqlite/benchkit.ts'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='prepare']", message: 'Prepare statements with prepared() of service/db/sqlite/statements.ts.' }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
);
