import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**', 'coverage/**', 'dist/**', '*.config.js', '.ci/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // An effect or memo that reads a value it does not list keeps acting on stale state.
    // Browser tests run in Node: their use… helpers are test fixtures, not React hooks.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['web/__tests__/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // src/protocol has one public face; the other folders, tests and benchmarks import only that.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/protocol/*'],
              message: "Import the protocol through its index ('../protocol').",
            },
          ],
        },
      ],
    },
  },
  {
    // The adapter is built on the codec's own surface, not on its internals.
    files: ['src/protocol/adapter/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/codec/*'],
              message: "Read the codec through its index ('../codec').",
            },
          ],
        },
      ],
    },
  },
  {
    // No product function over 200 lines: a longer one holds more than one concern.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 200, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['eslint.config.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
