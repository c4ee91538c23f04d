#!/usr/bin/env node
// Import cycles of the app as its two bundlers see it: every import counts, `import type` and
// imports that only bring types included (a cycle of types still ties the folders together), and
// a plain path resolves to the `.web` file for the web build and to the `.native` / `.ios` file
// for the phone build, so a cycle through a platform file is found too.
//
//   node scripts/import-cycles.mjs            lists the cycles, exits 1 when there is one (lint)
//   node scripts/import-cycles.mjs --count    prints how many there are, run-time and type-only
//   node scripts/import-cycles.mjs --root DIR --json    the same for another checkout, as JSON
//
// A cycle is "run-time" when each of its imports survives compilation (the modules really load
// each other), "type-only" when at least one of them is erased (`import type`, or an import whose
// names are all types).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const here = path.dirname(fileURLToPath(import.meta.url));

/** How each platform's bundler picks a file for a plain path, in order. */
export const PLATFORMS = {
  web: ['.web'],
  native: ['.native', '.ios'],
};

const erased = new Set(['type-only', 'type-import', 'pre-compilation-only']);

/**
 * dependency-cruiser's run over the app as one platform's bundler resolves it: a plain path to
 * the platform's own file first, the web build's package conditions on the web. `extra` adds
 * cruise options (a rule set to validate, say).
 */
export async function cruisePlatform(
  root,
  platform,
  { entries = ['src', 'index.ts'], extra = {} } = {},
) {
  const suffixes = PLATFORMS[platform];
  if (!suffixes) throw new Error(`import-cycles: no platform "${platform}"`);
  const extensions = [];
  for (const suffix of [...suffixes, ''])
    for (const extension of ['.ts', '.tsx', '.js', '.jsx']) extensions.push(suffix + extension);
  extensions.push('.json');
  const tsConfigFile = path.join(root, 'tsconfig.json');
  return cruise(
    entries,
    {
      baseDir: root,
      tsPreCompilationDeps: 'specify',
      tsConfig: { fileName: tsConfigFile },
      doNotFollow: { path: 'node_modules' },
      exclude: { path: '(^|/)node_modules/' },
      enhancedResolveOptions: {
        extensions,
        conditionNames:
          platform === 'web' ? ['browser', 'import', 'require', 'default'] : undefined,
      },
      ...extra,
    },
    {},
    { tsConfig: extractTSConfig(tsConfigFile) },
  );
}

/** A cruise's local import graph: Map(module -> Map(dependency -> runtime)). */
export function graphOf(result) {
  const graph = new Map();
  for (const module of result.output.modules) {
    if (module.coreModule || module.couldNotResolve || /node_modules/.test(module.source)) continue;
    const edges = new Map();
    for (const dependency of module.dependencies) {
      if (dependency.couldNotResolve || /node_modules/.test(dependency.resolved)) continue;
      if (dependency.coreModule || !dependency.dependencyTypes.includes('local')) continue;
      const runtime = !dependency.dependencyTypes.some((type) => erased.has(type));
      // Two imports of one module (a type import beside a value import) load it at run time.
      edges.set(dependency.resolved, (edges.get(dependency.resolved) ?? false) || runtime);
    }
    graph.set(module.source, edges);
  }
  return graph;
}

/** The app's local import graph for one platform: Map(module -> Map(dependency -> runtime)). */
export async function importGraph(root, platform, options = {}) {
  return graphOf(await cruisePlatform(root, platform, options));
}

/** Strongly connected components with more than one module (or a module importing itself). */
export function tangles(graph, keep = () => true) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (start) => {
    // Tarjan's algorithm without recursion, so a long chain of imports cannot overflow the stack.
    const work = [[start, [...(graph.get(start) ?? [])].filter(([, rt]) => keep(rt)), 0]];
    indices.set(start, index);
    low.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, edges] = frame;
      if (frame[2] < edges.length) {
        const [next] = edges[frame[2]];
        frame[2] += 1;
        if (!graph.has(next)) continue;
        if (!indices.has(next)) {
          indices.set(next, index);
          low.set(next, index);
          index += 1;
          stack.push(next);
          onStack.add(next);
          work.push([next, [...graph.get(next)].filter(([, rt]) => keep(rt)), 0]);
        } else if (onStack.has(next)) {
          low.set(node, Math.min(low.get(node), indices.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === indices.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        const selfLoop = component.length === 1 && keep(graph.get(node)?.get(node) ?? false);
        if (component.length > 1 || (selfLoop && graph.get(node).has(node)))
          found.push(component.sort());
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!indices.has(node)) visit(node);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Every elementary cycle (Johnson's algorithm), each as its modules in import order starting
 * from the smallest name; stops at `limit`.
 */
export function cycles(graph, keep = () => true, limit = 100_000) {
  const out = [];
  const nodes = [...graph.keys()].sort();
  const order = new Map(nodes.map((node, position) => [node, position]));
  const next = (node, from) =>
    [...(graph.get(node) ?? [])]
      .filter(([target, rt]) => keep(rt) && order.has(target) && order.get(target) >= from)
      .map(([target]) => target);
  for (let s = 0; s < nodes.length && out.length < limit; s += 1) {
    const start = nodes[s];
    const blocked = new Set();
    const blockMap = new Map();
    const pathNow = [];
    const unblock = (node) => {
      const pending = [node];
      while (pending.length > 0) {
        const current = pending.pop();
        if (!blocked.delete(current)) continue;
        for (const other of blockMap.get(current) ?? []) pending.push(other);
        blockMap.delete(current);
      }
    };
    const circuit = (node) => {
      let closed = false;
      pathNow.push(node);
      blocked.add(node);
      for (const target of next(node, s)) {
        if (out.length >= limit) break;
        if (target === start) {
          out.push([...pathNow]);
          closed = true;
        } else if (!blocked.has(target) && circuit(target)) {
          closed = true;
        }
      }
      if (closed) unblock(node);
      else
        for (const target of next(node, s)) {
          if (!blockMap.has(target)) blockMap.set(target, new Set());
          blockMap.get(target).add(node);
        }
      pathNow.pop();
      return closed;
    };
    circuit(start);
  }
  return out;
}

/** Cycles of both platforms, each once (a cycle outside platform files shows in both). */
export async function findCycles(root) {
  const all = new Map();
  const tangled = new Map();
  for (const platform of Object.keys(PLATFORMS)) {
    const graph = await importGraph(root, platform);
    for (const cycle of cycles(graph)) {
      const key = cycle.join(' -> ');
      const edges = cycle.map((from, i) => graph.get(from).get(cycle[(i + 1) % cycle.length]));
      const kind = edges.every(Boolean) ? 'run-time' : 'type-only';
      const entry = all.get(key) ?? { cycle, kind, edges, platforms: [] };
      entry.platforms.push(platform);
      all.set(key, entry);
    }
    for (const component of tangles(graph)) {
      const key = component.join(' ');
      const entry = tangled.get(key) ?? { modules: component, platforms: [] };
      entry.platforms.push(platform);
      tangled.set(key, entry);
    }
  }
  return { cycles: [...all.values()], tangles: [...tangled.values()] };
}

function summary({ cycles: found, tangles: tangled }) {
  const count = (kind) => found.filter((entry) => entry.kind === kind).length;
  return {
    runtime: count('run-time'),
    typeOnly: count('type-only'),
    tangles: tangled.length,
    modulesInTangles: new Set(tangled.flatMap((entry) => entry.modules)).size,
  };
}

async function cli(argv) {
  const rootAt = argv.indexOf('--root');
  const root = path.resolve(rootAt >= 0 ? argv[rootAt + 1] : path.join(here, '..'));
  const result = await findCycles(root);
  const figures = summary(result);
  if (argv.includes('--json')) {
    console.log(JSON.stringify({ root, ...figures, cycles: result.cycles }, null, 2));
    return 0;
  }
  if (argv.includes('--count')) {
    console.log(
      `import cycles: ${figures.runtime} run-time, ${figures.typeOnly} type-only ` +
        `(${figures.tangles} tangles of ${figures.modulesInTangles} modules)`,
    );
    return 0;
  }
  if (result.cycles.length === 0) return 0;
  // The shortest cycles first: breaking those often breaks the longer ones through them.
  const shown = [...result.cycles].sort((a, b) => a.cycle.length - b.cycle.length).slice(0, 20);
  for (const { cycle, kind, edges, platforms } of shown) {
    const steps = cycle.map((module, i) => `${module} ${edges[i] ? '->' : '-(type)->'} `);
    console.error(`${kind} cycle (${platforms.join(', ')}): ${steps.join('')}${cycle[0]}`);
  }
  console.error(
    `\nimport cycles: ${figures.runtime} run-time, ${figures.typeOnly} type-only` +
      (result.cycles.length > shown.length ? ` (the ${shown.length} shortest shown)` : '') +
      '. Move what both sides share into a module that imports neither.',
  );
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await cli(process.argv.slice(2));
}
