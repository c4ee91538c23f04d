#!/usr/bin/env node
// Imports that point up a floor. The app's floors are listed in floors.cjs and turned into
// dependency-cruiser rules by .dependency-cruiser.cjs; every import counts, `import type`
// included, and a plain path resolves to the `.web` file for the web build and to the `.native` /
// `.ios` file for the phone build, as for the cycle check. The backend's floors are its own
// (backend/floors.cjs and backend/.dependency-cruiser.cjs); where they are not written yet, the
// rooms of the agreed layout below stand in for them.
//
//   node scripts/floors.mjs              lists the app's upward imports, exits 1 when there is one
//   node scripts/floors.mjs --count      prints how many there are, in the app and the backend
//   node scripts/floors.mjs --root DIR --json    the same for another checkout, as JSON
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

import { PLATFORMS, cruisePlatform } from './import-cycles.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/**
 * The backend's rooms, top to bottom, for a checkout whose backend lists no floors of its own:
 * routes › game rules › wire writers › repositories › db › http basics.
 */
export const BACKEND_ROOMS = [
  {
    name: 'routes',
    why: 'fastify plugins',
    paths: ['^src/game/routes/', '^src/[^/]+/routes[.]ts$'],
  },
  {
    name: 'rules',
    why: 'the game rules',
    paths: ['^src/game/rules/', '^src/game/(points|scoring|tables|bonus)[.]ts$'],
  },
  { name: 'wire', why: 'answer writers', paths: ['^src/game/wire/', '^src/game/matchwire[.]ts$'] },
  {
    name: 'repositories',
    why: 'SQL',
    paths: ['^src/game/repositories/', '^src/[^/]+/repository[.]ts$'],
  },
  { name: 'db', why: 'engines, migrations, kept answers', paths: ['^src/db/'] },
  {
    name: 'http',
    why: 'http basics',
    paths: ['^src/http/(refusal|i18n|gzip|cache|origins|secrets)[.]ts$', '^src/config[.]ts$'],
  },
];

const isFloorRule = (name) => name.startsWith('floor-');
/** A rule against an import up a floor, not one against a module that stands on no floor. */
const isUpwardRule = (name) => isFloorRule(name) && !name.startsWith('floor-unknown');

/** A fresh copy of a CommonJS config (a test or another checkout may have changed it). */
function load(file) {
  delete require.cache[require.resolve(file)];
  return require(file);
}

const describeViolation = ({ from, to, rule }) => ({ from, to, rule: rule.name });

/** The app's imports that break a floor rule, each once, with the platforms it is seen on. */
export async function appViolations(root, { upwardOnly = false } = {}) {
  const { forbidden } = load(path.join(root, '.dependency-cruiser.cjs'));
  const found = new Map();
  for (const platform of Object.keys(PLATFORMS)) {
    const result = await cruisePlatform(root, platform, {
      extra: { ruleSet: { forbidden }, validate: true },
    });
    for (const violation of result.output.summary.violations) {
      if (!(upwardOnly ? isUpwardRule : isFloorRule)(violation.rule.name)) continue;
      const entry = describeViolation(violation);
      const key = `${entry.rule} ${entry.from} ${entry.to}`;
      const seen = found.get(key) ?? { ...entry, platforms: [] };
      seen.platforms.push(platform);
      found.set(key, seen);
    }
  }
  return [...found.values()].sort(
    (a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to),
  );
}

/** The backend's floor rules: its own where it lists them, else the stand-in rooms. */
export function backendRules(root) {
  const backend = path.join(root, 'backend');
  const own = path.join(backend, '.dependency-cruiser.cjs');
  if (existsSync(own)) {
    const rules = load(own).forbidden.filter((rule) => isUpwardRule(rule.name));
    return { source: 'backend/.dependency-cruiser.cjs', rules };
  }
  const { upwardRules } = load(path.join(root, 'floors.cjs'));
  return { source: 'the stand-in rooms of scripts/floors.mjs', rules: upwardRules(BACKEND_ROOMS) };
}

/** The backend's imports from a floor to a higher one. */
export async function backendViolations(root) {
  const backend = path.join(root, 'backend');
  const { source, rules } = backendRules(root);
  const tsConfigFile = path.join(backend, 'tsconfig.json');
  const result = await cruise(
    ['src'],
    {
      baseDir: backend,
      ruleSet: { forbidden: rules },
      validate: true,
      tsPreCompilationDeps: true,
      tsConfig: { fileName: tsConfigFile },
      doNotFollow: { path: 'node_modules' },
      exclude: { path: '(^|/)node_modules/' },
    },
    {},
    { tsConfig: extractTSConfig(tsConfigFile) },
  );
  const violations = result.output.summary.violations
    .filter((violation) => isUpwardRule(violation.rule.name))
    .map(describeViolation);
  return { source, violations };
}

async function cli(argv) {
  const rootAt = argv.indexOf('--root');
  const root = path.resolve(rootAt >= 0 ? argv[rootAt + 1] : path.join(here, '..'));
  const app = await appViolations(root);
  if (argv.includes('--json') || argv.includes('--count')) {
    const backend = await backendViolations(root);
    if (argv.includes('--json')) {
      console.log(JSON.stringify({ root, app, backend }, null, 2));
    } else {
      console.log(
        `upward imports: ${app.length} in src/, ${backend.violations.length} in backend/src/ ` +
          `(backend floors from ${backend.source})`,
      );
    }
    return 0;
  }
  if (app.length === 0) return 0;
  for (const { rule, from, to, platforms } of app) {
    console.error(`${rule} (${platforms.join(', ')}): ${from} -> ${to}`);
  }
  console.error(
    `\n${app.length} upward import${app.length === 1 ? '' : 's'}. A module imports its own floor ` +
      'and those below it (floors.cjs): move what both need down to the lower floor, or hand ' +
      'it in from above.',
  );
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await cli(process.argv.slice(2));
}
