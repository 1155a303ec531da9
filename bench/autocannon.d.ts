// The parts of autocannon's API that the benchmarks use (it ships no types).
declare module 'autocannon' {
  export interface RequestOptions {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  // Only url is required; autocannon fills in its own defaults for fields left out.
  export interface Options {
    url: string;
    connections?: number;
    pipelining?: number;
    workers?: number;
    duration?: number;
    requests?: (RequestOptions & {
      setupRequest?: (request: RequestOptions) => RequestOptions;
    })[];
  }

  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    total: number;
  }

  // An answer with status 500 counts in non2xx, not in errors, so a run with errors at 0 may still
  // hold failed answers.
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
