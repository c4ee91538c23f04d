-- The load of one wrk process of the benchmarks (bench/run.ts starts it with `-s` and the same
-- settings load.mjs gets; bench/matchday.ts for its scores reads): with BENCH_VARY set, every request carries a cache stamp never used
-- before and, with BENCH_VARY=reader, the session of the next member in turn (from
-- BENCH_READER_TOKENS); at the end it prints one line of JSON as load.mjs does.
local vary = os.getenv("BENCH_VARY") or ""
local run = os.getenv("BENCH_RUN") or ""
local offset = tonumber(os.getenv("BENCH_GENERATOR") or "0") * 104729
local readers = {}
for token in string.gmatch(os.getenv("BENCH_READER_TOKENS") or "", "[^,]+") do
  readers[#readers + 1] = token
end

local threads = 0
function setup(thread)
  threads = threads + 1
  thread:set("tid", threads)
end

local n = 0
function request()
  if vary == "" then
    return wrk.request()
  end
  n = n + 1
  local headers = {}
  for name, value in pairs(wrk.headers) do
    headers[name] = value
  end
  headers["x-cache-key"] = run .. "-" .. tid .. "-" .. n
  if vary == "reader" and #readers > 0 then
    headers["x-auth-token"] = readers[(offset + tid * 7919 + n) % #readers + 1]
  end
  return wrk.format(nil, nil, headers)
end

function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    '{"total":%d,"p50":%.3f,"p99":%.3f,"errors":%d,"timeouts":%d,"non2xx":%d,"seconds":%.3f,"statusCodeStats":{}}\n',
    summary.requests, latency:percentile(50) / 1000, latency:percentile(99) / 1000,
    e.connect + e.read + e.write, e.timeout, e.status, summary.duration / 1e6))
end
