// A fresh clone installs cleanly: the locks agree with the package files (so `npm ci` and
// `npm install` leave nothing to commit), every locked package runs on the Node versions the
// package file names (no engine warning), and every install script is reviewed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { backendDir, repoRoot } from './backend.mjs';

const require = createRequire(import.meta.url);
const semver = require('semver');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

const projects = [
  ['the app', repoRoot],
  ['the backend', backendDir],
];

for (const [name, dir] of projects) {
  describe(`installing ${name}`, () => {
    const pkg = readJson(path.join(dir, 'package.json'));
    const lock = readJson(path.join(dir, 'package-lock.json'));
    const packages = Object.entries(lock.packages).filter(([key]) => key !== '');

    it('has a lock whose root entry is the package file', () => {
      const root = lock.packages[''];
      for (const field of ['dependencies', 'devDependencies', 'optionalDependencies', 'engines'])
        assert.deepEqual(root[field] ?? {}, pkg[field] ?? {}, field);
    });

    it('names Node versions that every locked package accepts', () => {
      const range = pkg.engines?.node;
      assert.ok(range, 'engines.node is set');
      // The lowest version of each part of the range ("^20.19.4 || ^22.13.0 || ..."), and the
      // running one when it is in.
      const lows = new semver.Range(range).set.map((comparators) =>
        String(semver.minVersion(comparators.map((c) => c.value).join(' '))),
      );
      if (semver.satisfies(process.versions.node, range)) lows.push(process.versions.node);
      assert.ok(lows.length > 0);
      const refused = [];
      for (const version of lows)
        for (const [key, entry] of packages)
          if (entry.engines?.node && !semver.satisfies(version, entry.engines.node))
            refused.push(`${key} wants ${entry.engines.node}, not ${version}`);
      assert.deepEqual(refused, []);
    });

    it('reviews every install script under allowScripts', () => {
      const policy = pkg.allowScripts ?? {};
      const unreviewed = packages
        .filter(([, entry]) => entry.hasInstallScript)
        .map(([key]) => key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length))
        .filter((packageName) => typeof policy[packageName] !== 'boolean');
      assert.deepEqual(unreviewed, []);
    });
  });
}
