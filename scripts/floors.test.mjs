// The floor rule on a small copy of the app: the real floors.cjs and .dependency-cruiser.cjs over
// a handful of modules, one import at a time.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';

import { appViolations, backendViolations } from './floors.mjs';

/**
 * Taken from this file's own location, so the real config files are found whatever directory the
 * tests are started from.
 */
const repo = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Keys of `files` are paths relative to `root`. A file that exists is overwritten and the others
 * stay, so a test can swap one module of the house and keep the rest.
 */
function writeTree(root, files) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

// One module per floor, each importing only the floor below it.
const house = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx' } }),
  'index.ts': "import { start } from './src/app';\nstart();\n",
  'src/app/index.ts':
    "import { Screen } from '../screens/home';\nexport const start = () => Screen;\n",
  'src/screens/home/index.ts':
    "import { refresh } from '../../store/match';\nexport const Screen = refresh;\n",
  'src/store/match/index.ts':
    "import { getApiUrl } from '../../ground';\nexport const refresh = () => getApiUrl();\n",
  'src/ground/index.ts': "export const getApiUrl = () => '/api';\n",
  'src/platform/storage.web.ts': 'export const read = () => null;\n',
  'src/platform/storage.native.ts': 'export const read = () => null;\n',
  'src/platform/storage.ts': 'export const read = () => null;\n',
};

/**
 * The platforms array turns into text joined by commas, so ['web', 'native'] reads "web,native",
 * in the order the platforms were cruised.
 */
const described = (violations) =>
  violations.map(({ rule, from, to, platforms }) => `${rule} ${platforms}: ${from} -> ${to}`);

describe('the floor rule', () => {
  let root;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'floors-'));
    // `appViolations` loads its rules from the root it is given, so the copies must lie there.
    // Once is enough: the reset before each test deletes only src.
    for (const file of ['floors.cjs', '.dependency-cruiser.cjs'])
      copyFileSync(path.join(repo, file), path.join(root, file));
  });
  beforeEach(() => {
    // Writing the house again would not remove modules a test added, such as src/app/boot.web.ts,
    // and they would be cruised in the next test too.
    rmSync(path.join(root, 'src'), { recursive: true, force: true });
    writeTree(root, house);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('passes a house whose imports all point down', async () => {
    // Without `upwardOnly` the list also holds the floor-unknown rules, so an empty one shows that
    // every module here stands on a known floor.
    assert.deepEqual(await appViolations(root), []);
  });

  it('fails a slice that imports the top, a type import as much as a value import', async () => {
    writeTree(root, {
      'src/store/match/index.ts':
        "import type { start } from '../../app';\nexport type Start = typeof start;\nexport const refresh = () => 1;\n",
    });
    // Seen on both platforms with the same rule, source and target, the import is merged into one
    // entry naming both.
    assert.deepEqual(described(await appViolations(root)), [
      'floor-store web,native: src/store/match/index.ts -> src/app/index.ts',
    ]);
  });

  it("follows a plain path to each platform's own file, as the bundlers do", async () => {
    // No plain boot.ts: a resolver that knew no platforms would see no import at all.
    writeTree(root, {
      'src/app/boot.web.ts': 'export const boot = 1;\n',
      'src/app/boot.native.ts': 'export const boot = 2;\n',
      'src/ground/index.ts':
        "import { boot } from '../app/boot';\nexport const getApiUrl = () => `/api/${boot}`;\n",
    });
    // The target is part of the key, so the two files stay separate entries. They are sorted by
    // source, then target, which puts boot.native.ts first although web is cruised first.
    assert.deepEqual(described(await appViolations(root)), [
      'floor-ground native: src/ground/index.ts -> src/app/boot.native.ts',
      'floor-ground web: src/ground/index.ts -> src/app/boot.web.ts',
    ]);
  });

  it('lets a test and the test support drive a floor from above', async () => {
    writeTree(root, {
      'src/store/match/match.test.ts': "import { start } from '../../app';\nstart();\n",
      'src/test-support/store.ts': "export { start } from '../app';\n",
    });
    assert.deepEqual(await appViolations(root), []);
  });

  it('fails a module on no floor and an import of one', async () => {
    writeTree(root, {
      'src/helpers/format.ts':
        "import { getApiUrl } from '../ground';\nexport const f = getApiUrl;\n",
      'src/store/match/index.ts':
        "import { f } from '../../helpers/format';\nexport const refresh = () => f();\n",
    });
    // Only the rule names are compared, since one rule may be reported for several imports.
    const rules = new Set((await appViolations(root)).map(({ rule }) => rule));
    assert.deepEqual([...rules].sort(), ['floor-unknown', 'floor-unknown-target']);
  });
});

describe("the backend's floors", () => {
  let root;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'floors-backend-'));
    copyFileSync(path.join(repo, 'floors.cjs'), path.join(root, 'floors.cjs'));
    writeTree(root, {
      'backend/tsconfig.json': JSON.stringify({
        compilerOptions: { module: 'NodeNext', allowImportingTsExtensions: true, noEmit: true },
      }),
      'backend/src/db/index.ts':
        "import { limit } from '../http/limits.ts';\nexport const db = limit;\n",
      'backend/src/http/limits.ts': 'export const limit = 1;\n',
      // The db floor reaching up into the routes.
      'backend/src/game/routes/groups.ts':
        "import { db } from '../../db/index.ts';\nexport const r = db;\n",
      'backend/src/db/memo.ts':
        "import { r } from '../game/routes/groups.ts';\nexport const m = r;\n",
    });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it("counts with the stand-in rooms until the backend lists its own floors, then with the backend's", async () => {
    const standIn = await backendViolations(root);
    assert.match(standIn.source, /stand-in/);
    assert.deepEqual(
      standIn.violations.map(({ from, to }) => `${from} -> ${to}`),
      ['src/db/memo.ts -> src/game/routes/groups.ts'],
    );

    // A backend whose own floors put http above db: its rule, not the stand-in, decides.
    writeTree(root, {
      'backend/.dependency-cruiser.cjs': `module.exports = { forbidden: [
        { name: 'floor-db', severity: 'error', from: { path: '^src/db/' }, to: { path: '^src/http/' } },
      ] };\n`,
    });
    // The same root gives another answer because the config is looked up on each call. Its rule
    // must have a name starting with "floor-" to be kept.
    const own = await backendViolations(root);
    assert.equal(own.source, 'backend/.dependency-cruiser.cjs');
    // The result is reversed: db to http now breaks the one rule there is, while memo.ts reaching
    // into the routes is no longer covered by any.
    assert.deepEqual(
      own.violations.map(({ from, to }) => `${from} -> ${to}`),
      ['src/db/index.ts -> src/http/limits.ts'],
    );
  });
});
