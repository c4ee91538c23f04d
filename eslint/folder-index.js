// A folder with an index.ts is a module: code outside it imports the index, never a file inside.
// Files within the folder (and its subfolders) reach each other directly.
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

const rule = {
  meta: {
    type: 'problem',
    docs: { description: "Reach another folder's modules through its index.ts." },
    schema: [{ type: 'object', properties: { root: { type: 'string' } } }],
    messages: {
      skip: "'{{source}}' reaches inside {{module}}/; import from its index instead.",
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
      if (moduleDir && !resolvesToIndex(target, moduleDir)) {
        context.report({
          node: node.source,
          messageId: 'skip',
          data: { source, module: path.relative(context.cwd, moduleDir) },
        });
      }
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
