#!/usr/bin/env node
// The code's health in figures, written to bench/code-health-figures.md: import cycles of the app
// and of the backend, imports that point up a floor, the folder indexes of src/, the longest
// functions, and the blocks written out more than once. Every figure is counted from the tree
// alone (no timing, no machine), so the same tree always writes the same file.
//
//   npm run health                 writes the file
//   node scripts/health.mjs --check   exits 1 when the file is not what this tree writes (lint)
//   node scripts/health.mjs --root DIR --print   the figures of another checkout, to stdout
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

import { longestFunctions } from './function-lengths.mjs';
import { appViolations, backendViolations } from './floors.mjs';
import { cycles, findCycles, graphOf, tangles } from './import-cycles.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
/**
 * Kept relative so it can be joined to whichever root is measured and still read the same in the
 * messages.
 */
export const FIGURES_FILE = path.join('bench', 'code-health-figures.md');

/**
 * Expects a path relative to `src/` with forward slashes. A folder has to be passed with a
 * trailing slash, or `test-support` itself would not match the prefix.
 */
const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('test-support/');

/** The backend's import cycles (it has no platform files), counted as the app's are. */
async function backendCycles(root) {
  const backend = path.join(root, 'backend');
  const tsConfigFile = path.join(backend, 'tsconfig.json');
  // `baseDir` makes `src` mean the backend's own folder, whatever directory the script is started
  // from. The pre-compilation setting keeps `import type` edges in the result, and the split into
  // run-time and type-only cycles below depends on them.
  const result = await cruise(
    ['src'],
    {
      baseDir: backend,
      tsPreCompilationDeps: 'specify',
      tsConfig: { fileName: tsConfigFile },
      doNotFollow: { path: 'node_modules' },
      exclude: { path: '(^|/)node_modules/' },
    },
    {},
    { tsConfig: extractTSConfig(tsConfigFile) },
  );
  const graph = graphOf(result);
  // Each cycle is a list of modules in which each one imports the next and the last imports the
  // first. The modulo closes the ring: for [a, b] the edges looked up are a to b, then b to a. A
  // cycle counts as run-time only when every edge is truthy in the graph, so a single type-only
  // import moves it to the other count.
  const found = cycles(graph);
  const runtime = found.filter((cycle) =>
    cycle.every((from, i) => graph.get(from).get(cycle[(i + 1) % cycle.length])),
  ).length;
  // Flattened into a set before counting, so a module is counted once however many lists name it.
  const knots = tangles(graph);
  return {
    runtime,
    typeOnly: found.length - runtime,
    tangles: knots.length,
    modules: new Set(knots.flat()).size,
  };
}

/**
 * `findCycles` has already labelled each cycle with its kind, so this only counts them. The result
 * has the same four fields as `backendCycles`, which lets `render` use one row function for both
 * trees.
 */
async function appCycles(root) {
  const { cycles: found, tangles: knots } = await findCycles(root);
  return {
    runtime: found.filter((entry) => entry.kind === 'run-time').length,
    typeOnly: found.filter((entry) => entry.kind === 'type-only').length,
    tangles: knots.length,
    modules: new Set(knots.flatMap((entry) => entry.modules)).size,
  };
}

/** The folders of src/ that hold code, and which of them are modules with an index. */
function folderIndexes(root) {
  const src = path.join(root, 'src');
  const folders = [];
  const walk = (dir) => {
    const entries = readdirSync(dir, { withFileTypes: true });
    const code = entries.some((entry) => entry.isFile() && /\.tsx?$/.test(entry.name));
    const relative = path.relative(src, dir).split(path.sep).join('/');
    // `src/` itself has the relative path '' and is left out. The slash added here lets `isTest`
    // recognise the test support folder by its prefix.
    if (code && relative !== '' && !isTest(`${relative}/`)) {
      const indexed = entries.some((entry) => /^index\.tsx?$/.test(entry.name));
      folders.push({ folder: relative, indexed });
    }
    // Descends even when this folder holds no code of its own: with files only in `store/sums`,
    // `store` is not counted but `store/sums` is.
    for (const entry of entries) if (entry.isDirectory()) walk(path.join(dir, entry.name));
  };
  walk(src);
  // Taken from the folders already counted, so a top-level folder with code only in its subfolders
  // is not listed here.
  const top = folders.filter(({ folder }) => !folder.includes('/'));
  return {
    folders: folders.length,
    indexed: folders.filter(({ indexed }) => indexed).length,
    topWithout: top.filter(({ indexed }) => !indexed).map(({ folder }) => folder),
    top: top.length,
  };
}

/**
 * Blocks written out more than once, by jscpd (its defaults: 50 tokens and 5 lines at least, in
 * exact copies), over one tree. Returns its totals and the largest copies.
 */
function repeatedBlocks(dir, { ignore = [], largest = 5 } = {}) {
  // Resolved from this script's location, so a checkout given with `--root` is measured with the
  // jscpd installed here rather than its own.
  const binary = require.resolve('jscpd/run-jscpd.js');
  // jscpd delivers its JSON report as a file, so each call gets a fresh directory outside the
  // measured tree.
  const out = mkdtempSync(path.join(os.tmpdir(), 'health-jscpd-'));
  try {
    // Runs under the same Node binary as this script. Its stdout is dropped because the figures
    // come from the report, while its errors go straight to the terminal. A non-zero exit throws
    // here, before the report is read.
    execFileSync(
      process.execPath,
      [
        binary,
        '--min-tokens',
        '50',
        '--min-lines',
        '5',
        '--format',
        'typescript,tsx',
        '--ignore',
        ['**/node_modules/**', ...ignore].join(','),
        '--reporters',
        'json',
        '--output',
        out,
        dir,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const report = JSON.parse(readFileSync(path.join(out, 'jscpd-report.json'), 'utf8'));
    const { total } = report.statistics;
    const spot = (file) => `${file.name}:${file.start}-${file.end}`;
    // The two places of a copy are sorted, so the order in which jscpd names them cannot change
    // the text: b.ts:1-9 with a.ts:3-11 is listed as a.ts first. Equal line counts fall back to
    // tokens, then to the first place, to keep the order of the rows stable for `--check`.
    const copies = report.duplicates
      .map((clone) => ({
        lines: clone.lines,
        tokens: clone.tokens,
        where: [spot(clone.firstFile), spot(clone.secondFile)].sort(),
      }))
      .sort(
        (a, b) => b.lines - a.lines || b.tokens - a.tokens || a.where[0].localeCompare(b.where[0]),
      );
    // The totals cover every copy found; only the list of examples is cut to `largest`.
    return {
      clones: total.clones,
      lines: total.duplicatedLines,
      ofLines: total.lines,
      percentage: total.percentage,
      largest: copies.slice(0, largest),
    };
  } finally {
    // Runs after the return above as well as after a failure, so no temporary directory is left
    // behind.
    rmSync(out, { recursive: true, force: true });
  }
}

/** Every figure of one checkout. */
export async function healthFigures(root) {
  // The checkout must have both `src` and `backend/src`: the walks over them use `readdirSync`,
  // which throws on a missing directory, and nothing here catches it.
  const backendFloors = await backendViolations(root);
  return {
    cycles: { app: await appCycles(root), backend: await backendCycles(root) },
    upward: { app: await appViolations(root, { upwardOnly: true }), backend: backendFloors },
    indexes: folderIndexes(root),
    longest: {
      app: longestFunctions(path.join(root, 'src'), { top: 10, skip: isTest }),
      backend: longestFunctions(path.join(root, 'backend', 'src'), { top: 10 }),
    },
    repeated: {
      app: repeatedBlocks(path.join(root, 'src'), { ignore: ['**/*.test.ts', '**/*.test.tsx'] }),
      appTests: repeatedBlocks(path.join(root, 'src')),
      backend: repeatedBlocks(path.join(root, 'backend', 'src')),
      e2e: repeatedBlocks(path.join(root, 'e2e'), { ignore: ['**/artifacts/**'] }),
    },
  };
}

/**
 * The value is already a percentage and is not multiplied: 3.456 becomes "3.46 %".
 */
const percent = (value) => `${value.toFixed(2)} %`;

/** The figures as the Markdown file holds them. */
export function render(figures) {
  // The text depends on nothing but `figures`: no date, duration or machine name may enter it,
  // because `--check` compares the whole string with the file.
  const { cycles: cyc, upward, indexes, longest, repeated } = figures;
  const cycleRow = (name, c) =>
    `| ${name} | ${c.runtime} | ${c.typeOnly} | ${c.tangles} | ${c.modules} |`;
  // Without violations the spread adds no lines at all. Otherwise the leading empty string gives
  // the blank line that separates the list from the table above it.
  const upwardList = (violations) =>
    violations.length === 0
      ? []
      : ['', ...violations.map(({ rule, from, to }) => `- ${rule}: \`${from}\` -> \`${to}\``)];
  // The paths are relative to the measured tree, not to the checkout, which is why each table
  // names its tree in the heading.
  const functionRows = (list) =>
    list.map(({ lines, file, line, name }) => `| ${lines} | \`${name}\` | ${file}:${line} |`);
  const blockRow = (name, r) =>
    `| ${name} | ${r.clones} | ${r.lines} of ${r.ofLines} | ${percent(r.percentage)} |`;
  // Rows of three trees go into one table, each tree's in its own order, so the table as a whole
  // is not sorted by length.
  const largest = (name, r) =>
    r.largest.map(
      ({ lines, tokens, where }) => `| ${name} | ${lines} | ${tokens} | ${where.join(', ')} |`,
    );
  // The empty string at the end of the array makes the joined text finish with a newline.
  return [
    '# Code health: figures',
    '',
    'Written by `npm run health` (scripts/health.mjs) from the tree alone; `npm run lint` fails',
    'when this file is not what the tree writes, so a change that moves a figure carries the new',
    'figures with it (after a merge, run `npm run health` again rather than merging this file).',
    'The runs of the benchmarks that went with the last code-health work are in',
    'bench/code-health-runs.md.',
    '',
    '## Import cycles',
    '',
    'dependency-cruiser over every import, `import type` included; the app as the web and the',
    'phone bundlers resolve it (scripts/import-cycles.mjs), the backend over backend/src.',
    'Run-time: every import of the cycle survives compilation.',
    '',
    '| tree | run-time cycles | type-only cycles | tangles | modules in tangles |',
    '|---|---|---|---|---|',
    cycleRow('app (src/, index.ts)', cyc.app),
    cycleRow('backend (backend/src/)', cyc.backend),
    '',
    '## Imports that point up a floor',
    '',
    "The app's floors are listed in floors.cjs (scripts/floors.mjs checks them in the lint); tests",
    "and the test support stand beside them. The backend's are read from " +
      `${upward.backend.source}.`,
    '',
    '| tree | upward imports |',
    '|---|---|',
    `| src/ | ${upward.app.length} |`,
    `| backend/src/ | ${upward.backend.violations.length} |`,
    ...upwardList([...upward.app, ...upward.backend.violations]),
    '',
    '## Folder indexes',
    '',
    'A folder with an index.ts is a module: other folders reach it only through its index',
    '(eslint/folder-index.js). Folders of src/ that hold code, tests and test support aside.',
    '',
    `- folders with an index: ${indexes.indexed} of ${indexes.folders}`,
    `- top-level folders without one: ${indexes.topWithout.length === 0 ? 'none' : indexes.topWithout.join(', ')} (of ${indexes.top})`,
    '',
    '## Longest functions',
    '',
    "Lines from a function's first to its last line, the functions written inside it included",
    '(scripts/function-lengths.mjs); the ten longest of each tree, tests aside.',
    '',
    '| lines | function | where (src/) |',
    '|---|---|---|',
    ...functionRows(longest.app),
    '',
    '| lines | function | where (backend/src/) |',
    '|---|---|---|',
    ...functionRows(longest.backend),
    '',
    '## Repeated blocks',
    '',
    'jscpd 5 with its defaults (exact copies of 50 tokens and 5 lines or more).',
    '',
    '| tree | copies | repeated lines | share |',
    '|---|---|---|---|',
    blockRow('src/, tests aside', repeated.app),
    blockRow('src/ with its tests', repeated.appTests),
    blockRow('backend/src/', repeated.backend),
    blockRow('e2e/', repeated.e2e),
    '',
    'The largest copies:',
    '',
    '| tree | lines | tokens | where |',
    '|---|---|---|---|',
    ...largest('src/', repeated.app),
    ...largest('backend/src/', repeated.backend),
    ...largest('e2e/', repeated.e2e),
    '',
  ].join('\n');
}

/**
 * Resolves to the exit code instead of ending the process, so the caller decides how to leave.
 */
async function cli(argv) {
  const rootAt = argv.indexOf('--root');
  // A relative `--root` is taken from the current directory; without the option the root is the
  // parent of the scripts folder.
  const root = path.resolve(rootAt >= 0 ? argv[rootAt + 1] : path.join(here, '..'));
  const text = render(await healthFigures(root));
  const file = path.join(root, FIGURES_FILE);
  // Tested before `--check`, so with both options the figures are printed and nothing is compared.
  // No file is written in either mode.
  if (argv.includes('--print')) {
    process.stdout.write(text);
    return 0;
  }
  if (argv.includes('--check')) {
    // A missing file reads as empty text, which can't equal the rendered figures, so the check
    // fails with the same message as for an outdated one.
    const kept = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (kept === text) return 0;
    console.error(
      `${FIGURES_FILE} is not what this tree writes: run \`npm run health\` and commit the file.`,
    );
    return 1;
  }
  // `writeFileSync` does not create directories, so `bench/` must already exist under the root.
  writeFileSync(file, text);
  console.log(`wrote ${FIGURES_FILE}`);
  return 0;
}

// Importing `healthFigures` or `render` from another module must not start a run, so the command
// line is handled only when this is the script Node was started with.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Setting the code rather than calling `process.exit` lets pending output, such as a long
  // `--print` into a pipe, be written first.
  process.exitCode = await cli(process.argv.slice(2));
}
