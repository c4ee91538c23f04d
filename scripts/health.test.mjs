// `npm run health` on a small checkout: the figures it writes, and the lint's check failing as
// soon as the tree and the file disagree.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

const repo = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const script = path.join(repo, 'scripts', 'health.mjs');

/**
 * Adds to or overwrites what is under `root` and removes nothing, so a later call can change the
 * tree by a single file.
 */
function writeTree(root, files) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

// A block long enough for the copy detector, written out twice.
const block = (name) =>
  `export function ${name}(values: number[]): number {\n` +
  '  let total = 0;\n' +
  '  for (const value of values) {\n' +
  '    if (value > 10) total += value * 2;\n' +
  '    else if (value > 5) total += value + 3;\n' +
  '    else total -= value;\n' +
  '  }\n' +
  '  return total;\n' +
  '}\n';

/**
 * Runs the real script as a child process, so exit codes and stderr are tested too. The encoding
 * makes the output strings, which `assert.match` needs.
 */
const run = (root, ...args) =>
  spawnSync(process.execPath, [script, '--root', root, ...args], { encoding: 'utf8' });

describe('the health figures', () => {
  let root;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'health-'));
    // The small checkout gets the repository's own floor and cruiser configuration, so its imports
    // are judged by the real rules.
    for (const file of ['floors.cjs', '.dependency-cruiser.cjs'])
      copyFileSync(path.join(repo, file), path.join(root, file));
    // The two `backend/src/db` files import each other to form the one cycle expected below.
    // `bench/.keep` is there because the script does not create the folder it writes to.
    writeTree(root, {
      'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx' } }),
      'backend/tsconfig.json': JSON.stringify({
        compilerOptions: { module: 'NodeNext', allowImportingTsExtensions: true, noEmit: true },
      }),
      'index.ts': "import { start } from './src/app';\nstart();\n",
      'src/app/index.ts':
        "import { total } from '../store/sums';\nexport const start = () => total([1]);\n",
      'src/store/sums/index.ts': `${block('total')}\n${block('sum')}`,
      // The store reaching up into the top: one upward import.
      'src/store/late/index.ts': "import { start } from '../../app';\nexport const late = start;\n",
      'src/ground/settings.ts': "export const url = '/api';\n",
      'backend/src/db/index.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
      'backend/src/db/b.ts': "import { a } from './index.ts';\nexport const b = () => a;\n",
      'e2e/a.spec.ts': 'export const a = 1;\n',
      'bench/.keep': '',
    });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('writes what the tree holds, and the check fails once the tree moves on', () => {
    assert.equal(run(root).status, 0);
    const text = readFileSync(path.join(root, 'bench', 'code-health-figures.md'), 'utf8');
    // One run-time cycle, no type-only one, and one tangle of two modules.
    assert.match(text, /\| backend \(backend\/src\/\) \| 1 \| 0 \| 1 \| 2 \|/);
    assert.match(text, /\| src\/ \| 1 \|/);
    assert.match(text, /floor-store: `src\/store\/late\/index.ts` -> `src\/app\/index.ts`/);
    // The four are `app`, `store/sums`, `store/late` and `ground`; `store` holds no code itself.
    // Only `ground` lacks an index.
    assert.match(text, /folders with an index: 3 of 4/);
    assert.match(text, /top-level folders without one: ground \(of 2\)/);
    assert.match(text, /\| 9 \| `sum` \| store\/sums\/index.ts:11 \|/);
    // The two functions differ only in their names, which leaves one copy long enough to be
    // reported.
    assert.match(text, /\| src\/, tests aside \| 1 \|/);
    // Nothing has changed since the file was written, so a second measurement must give exactly
    // the same text.
    assert.equal(run(root, '--check').status, 0);

    // With this index the count becomes 4 of 4, so the file written earlier no longer matches.
    writeTree(root, { 'src/ground/index.ts': "export { url } from './settings';\n" });
    const stale = run(root, '--check');
    assert.equal(stale.status, 1);
    assert.match(stale.stderr, /npm run health/);
  });
});
