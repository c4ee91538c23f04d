// The cycle check sees what a bundler sees: type-only imports, and each platform's own files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { cycles, findCycles, tangles } from './import-cycles.mjs';

function writeTree(root, files) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

describe('import cycles of a small app', () => {
  let root;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
    writeTree(root, {
      'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx' } }),
      'index.ts': "import { start } from './src/app';\nstart();\n",
      'src/app/index.ts': "export { start } from './start';\n",
      // Only a type goes back to the store: erased at build time, still a cycle of folders.
      'src/app/start.ts':
        "import { makeStore } from '../store';\nexport type Dispatch = (a: unknown) => void;\nexport const start = () => makeStore();\n",
      'src/store/index.ts':
        "import type { Dispatch } from '../app/start';\nexport const makeStore = (d?: Dispatch) => d;\n",
      // The plain path resolves to storage.web.ts on the web, storage.native.ts on a phone; only
      // the web file loads the screen back, at run time.
      'src/screen/index.ts':
        "import { read } from '../platform/storage';\nexport const show = read;\n",
      'src/platform/storage.web.ts':
        "import { show } from '../screen';\nexport const read = () => show;\n",
      'src/platform/storage.native.ts': 'export const read = () => null;\n',
      'src/platform/storage.ts': 'export const read = () => null;\n',
      'src/leaf/index.ts':
        "import type { Dispatch } from '../app/start';\nexport type D = Dispatch;\n",
    });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('finds a type-only cycle and a run-time cycle through a web file, and nothing else', async () => {
    const { cycles: found } = await findCycles(root);
    const described = found
      .map(({ cycle, kind, platforms }) => `${kind} ${platforms.join('+')}: ${cycle.join(' > ')}`)
      .sort();
    assert.deepEqual(described, [
      'run-time web: src/platform/storage.web.ts > src/screen/index.ts',
      'type-only web+native: src/app/start.ts > src/store/index.ts',
    ]);
  });
});

describe('graph algorithms', () => {
  // a -> b -> c -> a, c -> d -> c (run-time), d -(type)-> e -> d
  const graph = new Map([
    ['a', new Map([['b', true]])],
    ['b', new Map([['c', true]])],
    [
      'c',
      new Map([
        ['a', true],
        ['d', true],
      ]),
    ],
    [
      'd',
      new Map([
        ['c', true],
        ['e', false],
      ]),
    ],
    ['e', new Map([['d', true]])],
    ['f', new Map([['a', true]])],
  ]);

  it('lists every elementary cycle once', () => {
    assert.deepEqual(
      cycles(graph)
        .map((cycle) => cycle.join(''))
        .sort(),
      ['abc', 'cd', 'de'],
    );
  });

  it('keeps only the edges asked for', () => {
    assert.deepEqual(
      cycles(graph, (runtime) => runtime).map((cycle) => cycle.join('')),
      ['abc', 'cd'],
    );
    assert.deepEqual(
      tangles(graph, (runtime) => runtime),
      [['a', 'b', 'c', 'd']],
    );
  });

  it('groups tangled modules and leaves the rest out', () => {
    assert.deepEqual(tangles(graph), [['a', 'b', 'c', 'd', 'e']]);
  });
});
