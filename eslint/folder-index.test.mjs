// The folder rule over the app's real folders: the index is the way in, a folder's types.ts is
// a way in for types only.
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { RuleTester } = require('eslint');
const parser = require('@typescript-eslint/parser');
const { rules } = require('./folder-index.js');

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = after;

const repoRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const screen = path.join(repoRoot, 'src/screens/matches/Today.tsx');
const tester = new RuleTester({
  languageOptions: { parser, ecmaVersion: 2022, sourceType: 'module' },
});
const skip = [{ messageId: 'skip' }];

tester.run('folder-index', rules['folder-index'], {
  valid: [
    "import { navigate } from '../../navigation';",
    "import type { MatchesTabParamList } from '../../navigation/types';",
    "import { type MatchesTabParamList } from '../../navigation/types';",
    "export type { MatchesTabParamList } from '../../navigation/types';",
    // Inside its own folder a file reaches its neighbours directly.
    "import { Spinner } from './Today';",
  ].map((code) => ({ code, filename: screen })),
  invalid: [
    // A value from types.ts would load it at run time: the index is the way in.
    "import { modalLayouts } from '../../navigation/types';",
    "import { type ModalSheet, modalLayouts } from '../../navigation/types';",
    // Only the folder's own types.ts is a door, not any file holding types.
    "import type { ModalSheet } from '../../navigation/modalTypes';",
    "import { navigate } from '../../navigation/refs';",
  ].map((code) => ({ code, filename: screen, errors: skip })),
});
