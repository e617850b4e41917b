/*
 * Sets the lint rules for the project: the recommended JavaScript and TypeScript sets, plus the
 * two React hook checks.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Order matters: later entries override earlier ones, so the project's own rules come last. The
 * entry holding only ignores applies to the whole configuration.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.sandbox', '.e2e-tmp', 'bench/.out', 'bench/minimal/dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'off',
      // A leading underscore marks a parameter or member that is deliberately unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
);
