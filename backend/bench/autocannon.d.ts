// The few parts of autocannon the benchmark uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      /** With workers: the path of a CommonJS file whose export is the function. */
      setupRequest?: string | ((req: { headers?: Record<string, string> }) => unknown);
    }
    interface Options {
      /** Several: the connections take turns between them. */
      url: string | string[];
      connections?: number;
      duration?: number;
      headers?: Record<string, string>;
      requests?: Request[];
      workers?: number;
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
      total: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      throughput: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
      statusCodeStats?: Record<string, { count: number }>;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
