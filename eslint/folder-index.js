// A folder with an index.ts is a module: code outside it imports the index, never a file inside.
// Files within the folder (and its subfolders) reach each other directly. The one other door is
// the folder's types.ts, for types only (`import type`): it holds the types the folder shares and
// imports none of the folder's run-time modules, so naming a type there cannot tie the importer
// back into the folder the way its index (which loads everything) would.
const fs = require('fs');
const path = require('path');

const INDEX_FILES = ['index.ts', 'index.tsx'];

function hasIndex(dir) {
  return INDEX_FILES.some((name) => fs.existsSync(path.join(dir, name)));
}

/** The innermost folder with an index that holds `target` but not `importer`'s own folder. */
function enclosingModule(importerDir, targetPath, root) {
  // An import of a folder itself ('../kit') names that folder's index.
  let dir = hasIndex(targetPath) ? targetPath : path.dirname(targetPath);
  let found = null;
  while (dir.startsWith(root) && dir !== root) {
    const inside = importerDir === dir || importerDir.startsWith(dir + path.sep);
    if (inside) break;
    if (hasIndex(dir)) {
      found = dir;
      break;
    }
    dir = path.dirname(dir);
  }
  return found;
}

function resolvesToIndex(targetPath, moduleDir) {
  if (targetPath === moduleDir) return true;
  const rel = path.relative(moduleDir, targetPath);
  return rel === 'index' || INDEX_FILES.includes(rel);
}

function resolvesToTypes(targetPath, moduleDir) {
  const rel = path.relative(moduleDir, targetPath);
  return rel === 'types' || rel === 'types.ts';
}

/** `import type {…}`, `export type {…}`, or an import whose every name is marked `type`. */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers || [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
}

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: "Reach another folder's modules through its index.ts (types: its types.ts).",
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } } }],
    messages: {
      skip: "'{{source}}' reaches inside {{module}}/; import from its index (or types from its types.ts) instead.",
    },
  },
  create(context) {
    const root = path.resolve(
      context.cwd,
      (context.options[0] && context.options[0].root) || 'src',
    );
    const importerDir = path.dirname(path.resolve(context.filename));
    if (!importerDir.startsWith(root)) return {};
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(importerDir, source);
      const moduleDir = enclosingModule(importerDir, target, root);
      if (!moduleDir || resolvesToIndex(target, moduleDir)) return;
      if (resolvesToTypes(target, moduleDir) && typesOnly(node)) return;
      context.report({
        node: node.source,
        messageId: 'skip',
        data: { source, module: path.relative(context.cwd, moduleDir) },
      });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = { rules: { 'folder-index': rule } };
