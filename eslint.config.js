import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The browser app's folders: `any` is an error there (the wire is typed by the contract, values are narrowed).
const APP = ['app', 'ui', 'legal', 'onboarding', 'stores', 'money', 'notify', 'support'].map(
  (d) => `${d}/**`,
);

export default tseslint.config(
  // android/ is the generated phone project, with a copy of dist/ inside once synced.
  {
    ignores: ['dist', 'node_modules', '.sandbox', '.e2e-tmp', 'bench/.out', 'bench/minimal/dist', 'android'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // All of it, the compiler-backed rules included.
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      // Type-aware rules read the two TypeScript settings (app and Node) through the project service.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      // A leading underscore marks a parameter or member that is deliberately unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  { files: APP, rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  // Plain JavaScript (this file, the manager page's script) is in neither TypeScript setting.
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
