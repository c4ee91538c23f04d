// A release export (no development pages asked for) leaves the kit page out of its scripts, while
// the test export this run serves has it: the marker looked for is real, not a name minified away.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from './fixtures';

const repoRoot = path.resolve(__dirname, '..');

/** The text of every script of a web export. */
function scriptsOf(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) texts.push(readFileSync(file, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

// Test identifiers of the kit page survive minification, as the browser tests find them.
const kitMarkers = ['kitFont-', 'kitIcons-'];

test('a release web export has no development kit page; the test export has it', async () => {
  test.setTimeout(240_000);
  const testExport = process.env.E2E_WEB_DIR;
  expect(testExport && existsSync(testExport)).toBeTruthy();
  for (const marker of kitMarkers) expect(scriptsOf(testExport!)).toContain(marker);

  const out = mkdtempSync(path.join(os.tmpdir(), 'gollivo-release-'));
  try {
    // The build of `npm start` and the benchmarks: the shell's EXPO_PUBLIC_DEV_PAGES is unset.
    const build = `import(${JSON.stringify(path.join(repoRoot, 'scripts', 'backend.mjs'))}).then((m) =>
      m.buildWeb(${JSON.stringify(out)}, { settings: { EXPO_PUBLIC_DEV_PAGES: undefined } }))`;
    execFileSync(process.execPath, ['--input-type=module', '-e', build], {
      cwd: repoRoot,
      stdio: 'pipe',
      timeout: 200_000,
    });
    const release = scriptsOf(out);
    expect(release.length).toBeGreaterThan(0);
    for (const marker of kitMarkers) expect(release).not.toContain(marker);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
