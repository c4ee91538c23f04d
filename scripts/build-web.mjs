#!/usr/bin/env node
// `npm run build:web`: the web export in dist/ (or the folder given), with its fonts made first
// and its page finished after, as `npm start`, the end-to-end tests and the benchmarks build it.
import path from 'node:path';

import { buildWeb, repoRoot } from './backend.mjs';

const outDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'dist'));
buildWeb(outDir, { quiet: false }).catch((e) => {
  console.error(`build:web: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
