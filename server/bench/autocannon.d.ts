// The parts of autocannon's API that the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    total: number;
    p50: number;
    p99: number;
  }

  export interface Result {
    requests: Histogram;
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  export interface BenchRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: string | ((request: BenchRequest) => BenchRequest);
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    timeout?: number;
    maxOverallRequests?: number;
    /** Headers sent with every request. */
    headers?: Record<string, string>;
    /**
     * Each request of a connection in turn; `setupRequest` may rewrite it just before it is sent. With
     * `workers` it is the absolute path of a module exporting that function.
     */
    requests?: BenchRequest[];
  }

  export default function autocannon(options: Options): Promise<Result>;
}
