#!/usr/bin/env node
// The longest functions of a TypeScript tree, measured by the compiler's own parse: every
// function declaration, method, constructor, accessor, function expression and arrow function,
// from the line of its first token to the line of its closing token (an outer function's lines
// include the functions written inside it).
//
//   node scripts/function-lengths.mjs [DIR ...] [--top N]    (default: backend/src, top 5)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const repoRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export function sourceFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) found.push(...sourceFiles(file));
    else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) found.push(file);
  }
  return found;
}

function nameOf(node, source) {
  if (node.name) return node.name.getText(source);
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  // `const handler = () => …`, `{ handler: () => … }`, `app.get(path, async () => …)`
  const parent = node.parent;
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)))
    return parent.name.getText(source);
  if (parent && ts.isCallExpression(parent))
    return `(argument of ${parent.expression.getText(source).slice(0, 40)})`;
  return '(anonymous)';
}

/** Every function of one file's text with its line count. */
export function functionLengths(text, fileName = 'file.ts') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const out = [];
  const visit = (node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      out.push({ name: nameOf(node, source), line: first + 1, lines: last - first + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/**
 * The `top` longest functions of the files under `dir` (those `skip` does not match), each with
 * its file relative to `base`, longest first; ties in file and line order.
 */
export function longestFunctions(dir, { top = 5, base = dir, skip = () => false } = {}) {
  const all = [];
  for (const file of sourceFiles(dir).sort()) {
    const relative = path.relative(base, file).split(path.sep).join('/');
    if (skip(relative)) continue;
    for (const entry of functionLengths(readFileSync(file, 'utf8'), file))
      all.push({ ...entry, file: relative });
  }
  all.sort((a, b) => b.lines - a.lines || a.file.localeCompare(b.file) || a.line - b.line);
  return all.slice(0, top);
}

function cli(argv) {
  const topAt = argv.indexOf('--top');
  const top = topAt >= 0 ? Number(argv[topAt + 1]) : 5;
  const dirs = argv.filter((arg, i) => !arg.startsWith('--') && (topAt < 0 || i !== topAt + 1));
  const roots = (dirs.length > 0 ? dirs : [path.join(repoRoot, 'backend', 'src')]).map((dir) =>
    path.resolve(dir),
  );
  const all = [];
  for (const root of roots)
    for (const file of sourceFiles(root))
      for (const entry of functionLengths(readFileSync(file, 'utf8'), file))
        all.push({ ...entry, file: path.relative(process.cwd(), file) });
  all.sort((a, b) => b.lines - a.lines);
  for (const { file, line, name, lines } of all.slice(0, top))
    console.log(`${String(lines).padStart(5)} lines  ${file}:${line}  ${name}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli(process.argv.slice(2));
}
