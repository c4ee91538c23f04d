/*
 * Builds small source trees in the temporary directory, runs dependency-cruiser on them with the
 * backend's own configuration and compares the reported violations with the expected ones. Each
 * tree is described as a map from file to imports, which tree() writes to disk and check()
 * cruises. One accepted tree and a table of refused ones show that the rules can tell the two
 * apart, and the last test applies the same check to the real backend.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

// The floor check of `npm run lint`, run on small trees laid out like src/: it must refuse an
// import that points up, a cycle and a module on no floor, and let the real tree through.

const backend = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An absolute path, because the command runs inside a throwaway tree that has no configuration of
 * its own.
 */
const config = path.join(backend, '.dependency-cruiser.cjs');
/**
 * Looks in the backend's node_modules first and then in those of the directory above. It stays
 * undefined if neither has the command, and check() then fails with a readable message.
 */
const depcruise = [backend, path.dirname(backend)]
  .map((dir) => path.join(dir, 'node_modules', '.bin', 'depcruise'))
  .find((file) => fs.existsSync(file));

/**
 * The part of the report the tests need. The module count shows that files were really read, as a
 * run over nothing has no violations either.
 */
interface Outcome {
  modules: number;
  violations: { rule: string; from: string; to: string }[];
}

/**
 * Cruises src below the given directory. Because the command starts in that directory, the
 * reported paths begin with src/ for a throwaway tree and for the backend alike.
 */
async function check(dir: string): Promise<Outcome> {
  assert.ok(depcruise, 'dependency-cruiser is installed (the repository root installs it)');
  const run = promisify(execFile)(depcruise, ['src', '--config', config, '--output-type', 'json'], {
    cwd: dir,
    maxBuffer: 64 * 1024 * 1024,
  });
  // Violations make it exit non-zero; the report is on stdout either way.
  const { stdout } = await run.catch((error: { stdout?: string }) => {
    // Without any output there is no report to read, for instance when the command could not
    // start, so the error is passed on instead of being taken for violations.
    if (!error.stdout) throw error;
    return { stdout: error.stdout };
  });
  const { summary } = JSON.parse(stdout);
  return {
    modules: summary.totalCruised,
    violations: summary.violations.map(
      (v: { rule: { name: string }; from: string; to: string }) => ({
        rule: v.rule.name,
        from: v.from,
        to: v.to,
      }),
    ),
  };
}

/**
 * Every tree made is noted here and removed after the last test, also when a test in between has
 * failed.
 */
const trees: string[] = [];
after(() => {
  for (const dir of trees) fs.rmSync(dir, { recursive: true, force: true });
});

/** A throwaway tree: file path under src/ to the local modules it imports. */
function tree(files: Record<string, string[]>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'floors-'));
  trees.push(dir);
  for (const [file, imports] of Object.entries(files)) {
    const full = path.join(dir, 'src', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    const lines = imports.map((target, i) => {
      // From game/rules/points.ts to seed/demo.ts this gives ../../seed/demo.ts. From server.ts to
      // db/index.ts it gives db/index.ts, which would be read as a package name, so the next line
      // puts ./ in front.
      let spec = path.relative(path.dirname(full), path.join(dir, 'src', target));
      if (!spec.startsWith('.')) spec = `./${spec}`;
      // The index keeps the names apart when a file has several imports, and the exported use
      // keeps each import from being an unused one.
      return `import { value as v${i} } from '${spec}';\nexport const use${i} = v${i};`;
    });
    // Each file exports value, since any of them may be the target of another. A target has to be
    // a key of the map as well, or the import would point to a file that does not exist.
    fs.writeFileSync(full, [...lines, 'export const value = 1;', ''].join('\n'));
  }
  return dir;
}

describe('the floor check', () => {
  it('lets imports that point down through', async () => {
    const { modules, violations } = await check(
      tree({
        'server.ts': ['game/routes/index.ts', 'db/index.ts'],
        'game/routes/index.ts': ['game/wire/index.ts', 'http/refusal.ts'],
        'game/wire/index.ts': ['game/rules/index.ts'],
        'game/rules/index.ts': ['game/repositories/index.ts'],
        'game/repositories/index.ts': ['db/index.ts'],
        'db/index.ts': ['db/memo.ts', 'config.ts'],
        'db/memo.ts': [],
        'http/refusal.ts': [],
        'config.ts': [],
      }),
    );
    // All nine files were read, so the empty list below is a real pass.
    assert.equal(modules, 9);
    assert.deepEqual(violations, []);
  });

  // Each entry holds the end of the test's title, the tree and the one violation it must produce.
  // The trees are as small as the broken rule allows, mostly two files with one import.
  const refused: [string, Record<string, string[]>, { rule: string; from: string; to: string }][] =
    [
      [
        'a repository importing a rule',
        {
          'game/repositories/matches.ts': ['game/rules/points.ts'],
          'game/rules/points.ts': [],
        },
        {
          rule: 'floor-repositories',
          from: 'src/game/repositories/matches.ts',
          to: 'src/game/rules/points.ts',
        },
      ],
      [
        'a migration importing the game',
        {
          'db/migrations/010_new.ts': ['game/wire/matchwire.ts'],
          'game/wire/matchwire.ts': [],
        },
        {
          rule: 'floor-db',
          from: 'src/db/migrations/010_new.ts',
          to: 'src/game/wire/matchwire.ts',
        },
      ],
      [
        'the game importing the demo seed',
        { 'game/rules/points.ts': ['seed/demo.ts'], 'seed/demo.ts': [] },
        { rule: 'floor-rules', from: 'src/game/rules/points.ts', to: 'src/seed/demo.ts' },
      ],
      [
        'an http basic importing a route',
        { 'http/refusal.ts': ['users/routes.ts'], 'users/routes.ts': [] },
        { rule: 'floor-basics', from: 'src/http/refusal.ts', to: 'src/users/routes.ts' },
      ],
      [
        'a cycle within one floor',
        {
          'game/rules/points.ts': ['game/rules/bonus.ts'],
          'game/rules/bonus.ts': ['game/rules/points.ts'],
        },
        { rule: 'no-circular', from: 'src/game/rules/points.ts', to: 'src/game/rules/bonus.ts' },
      ],
      [
        'a module on no floor',
        { 'live/stream.ts': ['db/index.ts'], 'db/index.ts': [] },
        { rule: 'floor-unknown', from: 'src/live/stream.ts', to: 'src/db/index.ts' },
      ],
    ];
  for (const [what, files, expected] of refused) {
    // The tree is written when the test runs, not while the table is walked, so each case has its
    // own directory.
    it(`refuses ${what}`, async () => {
      const { violations } = await check(tree(files));
      // A cycle is reported at whichever of its imports the walk meets first.
      const same = (v: { from: string; to: string }) =>
        expected.rule === 'no-circular'
          ? [v.from, v.to].sort().join() === [expected.from, expected.to].sort().join()
          : v.from === expected.from && v.to === expected.to;
      // Looks for the expected violation among all of them, as a tree may break a second rule too.
      // The message prints the full list, which shows what was reported instead.
      assert.ok(
        violations.some((v) => v.rule === expected.rule && same(v)),
        `expected ${JSON.stringify(expected)} among ${JSON.stringify(violations)}`,
      );
    });
  }

  it('finds every module of the backend on a floor, with no import pointing up', async () => {
    const { modules, violations } = await check(backend);
    // A lower bound rather than an exact count, so that new modules do not break the test while a
    // run that finds next to nothing does.
    assert.ok(modules > 80, `only ${modules} modules cruised`);
    assert.deepEqual(violations, []);
  });
});
