// Runs in autocannon's worker threads (which load plain CommonJS only) or its main thread: gives every request a cache
// stamp never used before and, with BENCH_VARY=reader, the session of the next member in turn.
'use strict';
const { threadId } = require('node:worker_threads');

const readers = (process.env.BENCH_READER_TOKENS ?? '').split(',').filter(Boolean);
const byReader = process.env.BENCH_VARY === 'reader';
const run = process.env.BENCH_RUN ?? '';
// Several generator processes share a run: each starts at its own place among the readers.
const offset = Number(process.env.BENCH_GENERATOR ?? 0) * 104729;
let n = 0;

module.exports = function vary(req) {
  n += 1;
  const headers = { ...(req.headers ?? {}), 'x-cache-key': `${run}-${threadId}-${n}` };
  if (byReader && readers.length > 0)
    headers['x-auth-token'] = readers[(offset + threadId * 7919 + n) % readers.length];
  req.headers = headers;
  return req;
};
