// The crash reporter's packages are built as barrels that import a name and export it again in
// a separate list (`import { a } from './a'; export { a }`). The export tree shaking counts such
// a name as used by the barrel itself, so nothing behind a barrel is ever dropped and every
// integration of the SDK (session replay, the feedback widget...) lands in the web export. This
// rewrites each name that the module only passes on into `export { a } from './a'`, the form the
// tree shaking follows; what the module exports, and from where, stays the same.
const SDK_BUILD =
  /[\\/]node_modules[\\/]@sentry[\\/][^\\/]+[\\/](build[\\/](.*[\\/])?esm|dist)[\\/].+\.m?js$/;

module.exports = function reexports({ types: t }) {
  return {
    name: 'gollivo-reexports',
    visitor: {
      Program(program, state) {
        if (!SDK_BUILD.test(state.filename ?? '')) return;
        dropDebugLogging(t, program);
        splitConstants(t, program);
        const moved = new Map(); // source -> export specifiers passed on from it
        const passedOn = new Set(); // import specifiers whose every use was moved
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration()) continue;
          if (statement.node.source || statement.node.declaration) continue;
          // Decided for every specifier first, removed after: two specifiers may name one import.
          const done = [];
          for (const specifier of statement.get('specifiers')) {
            if (!specifier.isExportSpecifier()) continue;
            const local = specifier.node.local;
            const exported = specifier.node.exported;
            if (!t.isIdentifier(local)) continue;
            const binding = program.scope.getBinding(local.name);
            if (!binding) continue;
            // Only a name the module does nothing else with.
            const onlyExported = binding.referencePaths.every(
              (reference) =>
                reference.parentPath.isExportSpecifier() &&
                !reference.parentPath.parentPath.node.source,
            );
            if (!onlyExported) continue;
            // A constant, function or class of its own: exported where it is made, so the
            // tree shaking can drop it when nobody imports it.
            if (t.isIdentifier(exported) && binding.referencePaths.length === 1) {
              const declared = exportInPlace(t, program, binding, exported.name);
              if (declared) {
                done.push(specifier);
                continue;
              }
            }
            if (binding.kind !== 'module') continue;
            const importPath = binding.path;
            let imported;
            if (importPath.isImportSpecifier()) imported = importPath.node.imported;
            else if (importPath.isImportDefaultSpecifier()) imported = t.identifier('default');
            else continue; // a namespace stays as it is
            if (importPath.parent.importKind === 'type') continue;
            const source = importPath.parent.source.value;
            if (!moved.has(source)) moved.set(source, []);
            moved
              .get(source)
              .push(
                t.exportSpecifier(
                  t.isStringLiteral(imported)
                    ? t.stringLiteral(imported.value)
                    : t.identifier(imported.name),
                  t.isStringLiteral(exported)
                    ? t.stringLiteral(exported.value)
                    : t.identifier(exported.name),
                ),
              );
            passedOn.add(importPath);
            done.push(specifier);
          }
          for (const specifier of done.reverse()) specifier.remove();
          if (statement.node.specifiers.length === 0) statement.remove();
        }
        // The export-from loads the module now; the import of a name it passes on goes.
        for (const specifier of passedOn) {
          const declaration = specifier.parentPath;
          specifier.remove();
          if (declaration.node.specifiers.length === 0) declaration.remove();
        }
        for (const [source, specifiers] of moved)
          program.pushContainer(
            'body',
            t.exportNamedDeclaration(null, specifiers, t.stringLiteral(source)),
          );
        program.scope.crawl();
        inlineSingleUseFunctions(t, program);
      },
    },
  };
};

/**
 * The SDK's own build flag for its debug logging (`__SENTRY_DEBUG__`, documented for bundlers to
 * set): false, as in the SDK's own production bundles. The app never turns on the SDK's `debug`
 * option, so nothing that ran is lost. Each package reads the flag through its own
 * `debug-build.js`; the flag is put in at every use, since the minifier sees one module at a
 * time and would keep every log text behind an imported constant.
 */
function dropDebugLogging(t, program) {
  program.traverse({
    Identifier(path) {
      if (path.node.name !== '__SENTRY_DEBUG__' || !path.isReferencedIdentifier()) return;
      if (path.scope.hasBinding('__SENTRY_DEBUG__')) return;
      if (path.parentPath.isUnaryExpression({ operator: 'typeof' }))
        path.parentPath.replaceWith(t.stringLiteral('boolean'));
      else path.replaceWith(t.booleanLiteral(false));
    },
  });
  for (const statement of program.get('body')) {
    if (!statement.isImportDeclaration()) continue;
    if (!/(^|\/)debug-build(\.js)?$/.test(statement.node.source.value)) continue;
    for (const specifier of statement.get('specifiers')) {
      if (!specifier.isImportSpecifier()) continue;
      const imported = specifier.node.imported;
      if (!t.isIdentifier(imported, { name: 'DEBUG_BUILD' })) continue;
      const binding = program.scope.getBinding(specifier.node.local.name);
      if (!binding) continue;
      for (const reference of binding.referencePaths)
        reference.replaceWith(t.booleanLiteral(false));
      specifier.remove();
    }
    if (statement.node.specifiers.length === 0) statement.remove();
  }
  // Fold the branches now, so the tree shaking sees the logger's imports unused too.
  program.traverse({
    LogicalExpression: {
      exit(path) {
        const { operator, left } = path.node;
        if (!t.isBooleanLiteral(left, { value: false })) return;
        if (operator === '&&') path.replaceWith(t.booleanLiteral(false));
        else if (operator === '||') path.replaceWith(path.node.right);
      },
    },
    IfStatement: {
      exit(path) {
        if (!t.isBooleanLiteral(path.node.test, { value: false })) return;
        if (path.node.alternate) path.replaceWith(path.node.alternate);
        else path.remove();
      },
    },
    ConditionalExpression: {
      exit(path) {
        if (t.isBooleanLiteral(path.node.test, { value: false }))
          path.replaceWith(path.node.alternate);
      },
    },
  });
}

/** `const a = 1, b = a` becomes one statement each, in the same order. */
function splitConstants(t, program) {
  for (const statement of program.get('body')) {
    if (!statement.isVariableDeclaration({ kind: 'const' })) continue;
    if (statement.node.declarations.length < 2) continue;
    statement.replaceWithMultiple(
      statement.node.declarations.map((declarator) => t.variableDeclaration('const', [declarator])),
    );
  }
  program.scope.crawl();
}

/**
 * Turns the top-level `const x = …`, `function x() {}` or `class x {}` behind a binding into
 * `export const name = …` (and so on) in its place; false when it is not one of those.
 */
function exportInPlace(t, program, binding, name) {
  const declared = binding.path;
  if (!t.isValidIdentifier(name)) return false; // `export { x as default }` stays
  if (name !== binding.identifier.name && program.scope.hasBinding(name)) return false;
  if (binding.kind === 'const' && declared.isVariableDeclarator()) {
    const statement = declared.parentPath;
    if (statement.parentPath !== program || statement.node.declarations.length !== 1) return false;
    if (!t.isIdentifier(declared.node.id)) return false;
    statement.replaceWith(
      t.exportNamedDeclaration(
        t.variableDeclaration('const', [
          t.variableDeclarator(t.identifier(name), declared.node.init),
        ]),
      ),
    );
    return true;
  }
  if (
    (binding.kind === 'hoisted' && declared.isFunctionDeclaration()) ||
    (binding.kind === 'let' && declared.isClassDeclaration())
  ) {
    if (declared.parentPath !== program || !declared.node.id) return false;
    declared.node.id = t.identifier(name);
    declared.replaceWith(t.exportNamedDeclaration(declared.node));
    return true;
  }
  return false;
}

/**
 * `const fn = () => {…}; export const x = make(fn);` becomes `export const x = make(() => {…});`
 * when the function is used that once, at the top level: the SDK builds each integration this
 * way, and the tree shaking drops an unused export but not a local it no longer needs, nor the
 * imports that local uses. Making a function has no effect of its own, so where it is made
 * changes nothing.
 */
function inlineSingleUseFunctions(t, program) {
  for (const statement of program.get('body')) {
    if (!statement.isVariableDeclaration({ kind: 'const' })) continue;
    if (statement.node.declarations.length !== 1) continue;
    const declarator = statement.get('declarations.0');
    const { id, init } = declarator.node;
    if (!t.isIdentifier(id)) continue;
    if (!t.isArrowFunctionExpression(init) && !t.isFunctionExpression(init)) continue;
    const binding = program.scope.getBinding(id.name);
    if (!binding || binding.constantViolations.length || binding.referencePaths.length !== 1)
      continue;
    const reference = binding.referencePaths[0];
    // Evaluated once, in the module's own scope, after the declaration.
    if (reference.getFunctionParent() || reference.scope !== program.scope) continue;
    const user = reference.find((path) => path.parentPath === program);
    if (!user || !user.isExportNamedDeclaration() || !user.node.declaration) continue;
    if (user.key <= statement.key) continue;
    reference.replaceWith(t.cloneNode(init, true));
    statement.remove();
  }
  program.scope.crawl();
}
