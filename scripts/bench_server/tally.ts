/** The numbers the benchmark keeps: latencies in a histogram, and their sums for one server. */

import type { Endpoint } from './client';

const HISTOGRAM_STEP_US = 10;
const HISTOGRAM_BUCKETS = 200_001; // up to 2 s; slower answers land in the last bucket

export class Histogram {
  readonly buckets = new Uint32Array(HISTOGRAM_BUCKETS);
  count = 0;

  record(ms: number): void {
    const bucket = Math.min(HISTOGRAM_BUCKETS - 1, Math.floor((ms * 1000) / HISTOGRAM_STEP_US));
    this.buckets[bucket]++;
    this.count++;
  }

  add(sparse: [number, number][]): void {
    for (const [bucket, n] of sparse) {
      this.buckets[bucket] += n;
      this.count += n;
    }
  }

  sparse(): [number, number][] {
    const out: [number, number][] = [];
    this.buckets.forEach((n, bucket) => {
      if (n > 0) out.push([bucket, n]);
    });
    return out;
  }

  percentileMs(p: number): number {
    if (this.count === 0) return NaN;
    const rank = Math.ceil(this.count * p);
    let seen = 0;
    for (let bucket = 0; bucket < HISTOGRAM_BUCKETS; bucket++) {
      seen += this.buckets[bucket];
      if (seen >= rank) return ((bucket + 1) * HISTOGRAM_STEP_US) / 1000;
    }
    return NaN;
  }
}

export interface EndpointStats {
  histogram: [number, number][];
  ok: number;
  conflicts: number;
  failures: number;
}

export function emptyStats(): {
  histogram: Histogram;
  ok: number;
  conflicts: number;
  failures: number;
} {
  return { histogram: new Histogram(), ok: 0, conflicts: 0, failures: 0 };
}

/** Sums of one server's numbers over one or more runs of the load processes. */
export class Tally {
  readonly histograms: Record<Endpoint, Histogram> = {
    'state.php': new Histogram(),
    'update.php': new Histogram(),
  };
  readonly conflicts: Record<Endpoint, number> = { 'state.php': 0, 'update.php': 0 };
  readonly failures: Record<Endpoint, number> = { 'state.php': 0, 'update.php': 0 };
  seconds = 0;
  cpuMicros = 0;

  requestsPerSecond(endpoint: Endpoint): number {
    return this.histograms[endpoint].count / this.seconds;
  }

  p99(endpoint: Endpoint): number {
    return this.histograms[endpoint].percentileMs(0.99);
  }

  /** The server's own CPU time per answered request, in microseconds. */
  cpuPerRequest(): number {
    const answered = this.histograms['state.php'].count + this.histograms['update.php'].count;
    return this.cpuMicros / answered;
  }
}
