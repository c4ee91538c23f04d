// Function lengths as the compiler parses them, nested functions counted inside their outer one.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { functionLengths } from './function-lengths.mjs';

// Each array element becomes one line of the parsed text, so the trailing numbers are the 1-based
// `line` values expected below.
it('measures declarations, methods, arrows and callbacks from first to last line', () => {
  const text = [
    'export function register(app: { get(p: string, f: () => void): void }) {', // 1
    "  app.get('/a', async () => {", // 2
    '    return 1;',
    '  });', // 4
    '  const one = () => 1;', // 5
    '}', // 6
    'class Store {',
    '  constructor() {}', // 8
    '  read(): number {', // 9
    '    return 2;',
    '  }', // 11
    '}',
    'declare function bodiless(): void;',
  ].join('\n');
  // Outer functions come before the ones inside them, because a node is recorded before its
  // children are visited. `bodiless` and the `() => void` type have no body, so they are absent.
  assert.deepEqual(functionLengths(text), [
    { name: 'register', line: 1, lines: 6 },
    { name: '(argument of app.get)', line: 2, lines: 3 },
    { name: 'one', line: 5, lines: 1 },
    { name: 'constructor', line: 8, lines: 1 },
    { name: 'read', line: 9, lines: 3 },
  ]);
});
