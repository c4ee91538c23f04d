// The backend's own lint: typescript-eslint's recommended rules over the server, its tests and
// benchmarks, and the repository's folder rule over the server. Formatting is Prettier's, the
// floors and import cycles dependency-cruiser's (`npm run lint` checks all three).
import tseslint from 'typescript-eslint';
import local from '../eslint/folder-index.js';

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      // `_name` marks a binding kept for its place (a destructured field left out, a handler's
      // unused argument).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A folder with an index.ts (db/, the game's rooms, delivery/, push/) is reached through it.
    files: ['src/**/*.ts'],
    plugins: { local },
    rules: { 'local/folder-index': ['error', { root: 'src' }] },
  },
  {
    // Tests read the server's JSON answers as they come.
    files: ['test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
