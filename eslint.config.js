// Expo's shared rules plus the project's own: components reach the store only through the typed hooks.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const local = require('./eslint/folder-index');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'tsconfig*.json',
      // The backend lints itself with typescript-eslint (backend/eslint.config.js); `npm run lint` runs it.
      'backend/**',
      '.expo/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'bench/minimal/**',
    ],
  },
  {
    // Each schema and its type share a name (`MatchRecord` the schema, `MatchRecord` the type of
    // what fits it); TypeScript itself still refuses a name declared twice as the same kind.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The app builds against the wire contract's types only: its schemas, and the checks the
    // tests run with them, stay out of the bundle.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@gollivo/contract',
              allowTypeImports: true,
              message: 'Import the contract with `import type`: its schemas are for the server.',
            },
            {
              name: '@gollivo/contract/check',
              message: 'Only tests check requests and answers against the contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { local },
    rules: {
      'local/folder-index': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch'],
              message: 'Use useAppSelector and useAppDispatch from ground/.',
            },
          ],
        },
      ],
    },
  },
]);
