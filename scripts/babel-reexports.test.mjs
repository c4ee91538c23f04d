// The build-time rewrite of the crash reporter's modules: each module exports the same names with
// the same values as before, in the form the export's tree shaking can follow, on a fixture run
// end to end and on every module of the installed SDK.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

/**
 * The plugin is a CommonJS file, so this ES module loads it through a `require` of its own, which
 * also finds the path of the CommonJS transform in `run`.
 */
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const reexports = require('./babel-reexports.cjs');

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sdkDir = path.join(repoRoot, 'node_modules', '@sentry');
const fakeSdk = (file) =>
  path.join(repoRoot, 'node_modules', '@sentry', 'fake', 'build', 'esm', file);

/**
 * Both config options keep the project's own Babel setup out, so any change in the output comes
 * from this plugin or from Babel's printing.
 */
const rewrite = (code, filename) =>
  babel.transformSync(code, { filename, babelrc: false, configFile: false, plugins: [reexports] })
    .code;

/** Runs ES modules given as { file: source } and returns the exports of `entry`. */
function run(files, entry) {
  // One cache per call: modules within a run share state, such as the `logged` array, while two
  // runs share nothing.
  const cache = new Map();
  const load = (file) => {
    if (cache.has(file)) return cache.get(file).exports;
    const module = { exports: {} };
    // Stored before its code runs, so modules that import each other get the unfinished exports
    // instead of loading each other forever.
    cache.set(file, module);
    const { code } = babel.transformSync(files[file], {
      filename: file,
      babelrc: false,
      configFile: false,
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    // Joined with forward slashes on every system, so './parts.js' asked for by 'index.js' becomes
    // 'parts.js', a key of `files`.
    const localRequire = (request) => load(path.posix.join(path.posix.dirname(file), request));
    new Function('require', 'module', 'exports', code)(localRequire, module, module.exports);
    return module.exports;
  };
  // The spread reads the getters behind re-exported names, which leaves a plain object of values.
  const { ...exported } = load(entry);
  delete exported.__esModule;
  return exported;
}

/** The names a module exports, by its syntax. */
function exportedNames(code, filename) {
  const ast = babel.parseSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
  });
  const names = [];
  for (const node of ast.program.body) {
    if (node.type === 'ExportNamedDeclaration') {
      // A name exported as a string literal has no `name`, only a `value`.
      for (const specifier of node.specifiers)
        names.push(specifier.exported.name ?? specifier.exported.value);
      // A `const` can declare several names at once; a function or class has a single `id`.
      const declaration = node.declaration;
      if (declaration?.declarations)
        for (const declarator of declaration.declarations) names.push(declarator.id.name);
      else if (declaration?.id) names.push(declaration.id.name);
    } else if (node.type === 'ExportDefaultDeclaration') names.push('default');
    else if (node.type === 'ExportAllDeclaration') names.push(`* from ${node.source.value}`);
  }
  // Sorted because the rewrite appends its re-exports at the end of the module, so the order may
  // change while the names may not.
  return names.sort();
}

/**
 * `index.js` holds one case for each path of the rewrite: an import that is also used locally
 * (`one`), one exported under two names (`tri`), a default import, constants declared together, a
 * function used once (`makeFn`) and a class exported twice.
 */
const fixture = {
  'debug-build.js':
    'const DEBUG_BUILD = typeof __SENTRY_DEBUG__ === "undefined" || __SENTRY_DEBUG__;\nexport { DEBUG_BUILD };',
  'logger.js':
    'export const logged = [];\nexport const debug = { log: (text) => logged.push(text) };',
  'parts.js': 'export const one = 1;\nexport default "two";\nexport function three() { return 3; }',
  'index.js': `import { DEBUG_BUILD } from "./debug-build.js";
import { debug, logged } from "./logger.js";
import { one, three as tri } from "./parts.js";
import two from "./parts.js";
const NAME = "sdk.name", COUNT = 2, TWICE = COUNT * 2, VERSION = "1.0";
const makeFn = (value) => () => value + one;
const integration = makeFn(10);
function helper() { DEBUG_BUILD && debug.log("helper"); return DEBUG_BUILD ? "debug" : "quiet"; }
class Client { name() { return NAME; } }
export { one, tri as three, tri as drei, two, NAME as SDK_NAME, VERSION as SDK_VERSION, COUNT, TWICE, integration, helper, Client, logged, Client as default };`,
};

describe('the rewrite of the SDK modules', () => {
  const rewritten = Object.fromEntries(
    Object.entries(fixture).map(([file, code]) => [file, rewrite(code, fakeSdk(file))]),
  );

  it('keeps every export and its value, and the debug logging off', () => {
    const before = run(fixture, 'index.js');
    const after = run(rewritten, 'index.js');
    assert.deepEqual(Object.keys(after).sort(), Object.keys(before).sort());
    for (const name of [
      'one',
      'three',
      'drei',
      'two',
      'SDK_NAME',
      'SDK_VERSION',
      'COUNT',
      'TWICE',
    ]) {
      // Each run makes its own functions, so those can only be compared by type here; the calls
      // below check what they do.
      const value = before[name];
      assert.equal(typeof after[name], typeof value, name);
      if (typeof value !== 'function') assert.equal(after[name], value, name);
    }
    assert.equal(after.three(), 3);
    // `makeFn(10)` returns a function that adds `one`: 10 + 1 = 11, also after `makeFn` is
    // inlined.
    assert.equal(after.integration(), 11);
    assert.equal(new after.Client().name(), 'sdk.name');
    // With two exports the class stays in the export list, and both names must still give the same
    // class.
    assert.equal(after.default, after.Client);
    // The SDK's flag is on unless a build sets it; the rewrite sets it off.
    assert.equal(before.helper(), 'debug');
    // The single `helper()` call above logged once; the rewritten run has its own array, which
    // must stay empty.
    assert.deepEqual(before.logged, ['helper']);
    assert.equal(after.helper(), 'quiet');
    assert.deepEqual(after.logged, []);
  });

  it('passes names on as re-exports and exports its own where they are made', () => {
    // Names are grouped by source, so those from the two imports of `parts.js` end up in one
    // statement.
    const code = rewritten['index.js'];
    // `one` is used by the module itself, so it stays imported; the rest is passed on.
    assert.match(code, /export \{ three, three as drei, default as two \} from "\.\/parts\.js"/);
    assert.match(code, /export \{ logged \} from "\.\/logger\.js"/);
    // `VERSION` is split from its shared `const` first and then renamed where it is declared,
    // since nothing but the export uses it.
    assert.match(code, /export const SDK_VERSION = "1\.0"/);
    // `integration` has to be exported in place before `makeFn` can be inlined, as only uses
    // inside an exported declaration qualify.
    assert.match(code, /export const integration = \(value => \(\) => value \+ one\)\(10\)/);
    assert.match(code, /export function helper\(\)/);
    assert.doesNotMatch(code, /DEBUG_BUILD|debug\.log/);
  });

  it('leaves the app’s own code and other packages alone', () => {
    // The second path has an `esm` folder outside the SDK, the third is in the SDK but in its
    // `cjs` build: neither half of the pattern is enough alone.
    for (const filename of [
      path.join(repoRoot, 'src', 'index.js'),
      path.join(repoRoot, 'node_modules', 'firebase', 'esm', 'index.js'),
      path.join(sdkDir, 'react', 'build', 'cjs', 'index.js'),
    ]) {
      // Compared with Babel's output without the plugin, not with the source, because Babel
      // reprints the code anyway.
      const plain = babel.transformSync(fixture['index.js'], {
        filename,
        babelrc: false,
        configFile: false,
      }).code;
      assert.equal(rewrite(fixture['index.js'], filename), plain, filename);
    }
  });

  it('keeps the export names of every module of the installed SDK', () => {
    const files = [];
    const walk = (dir) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (!['cjs', 'dev', 'types', 'node_modules'].includes(entry.name)) walk(full);
        } else if (/\.m?js$/.test(entry.name) && /[\\/](esm|dist)[\\/]/.test(full))
          files.push(full);
      }
    };
    for (const name of ['core', 'browser', 'browser-utils', 'react', 'conventions'])
      walk(path.join(sdkDir, name));
    // With no files found the loop below would pass without checking anything.
    assert.ok(files.length > 100, `only ${files.length} modules found`);
    for (const file of files) {
      const code = readFileSync(file, 'utf8');
      // These modules are only parsed, not run, so this covers their names; the fixture covers
      // values.
      assert.deepEqual(
        exportedNames(rewrite(code, file), file),
        exportedNames(code, file),
        path.relative(sdkDir, file),
      );
    }
  });
});
