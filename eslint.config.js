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
