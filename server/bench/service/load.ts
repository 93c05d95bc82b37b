// One load run: autocannon against a server for a fixed time, each request made by a function
// when the requests differ (a new vote, another user's token).
import fs from 'node:fs';

import autocannon from 'autocannon';

import type { ServerProcess } from './processes.js';

export type RequestShape = {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

export type LoadPlan = {
  method: 'GET' | 'POST';
  path: string;
  /** Makes each request; without it every request is the same. */
  next?: () => RequestShape;
  /**
   * Requests each connection sends in turn, over and over, built once before the run (as the
   * single request of a plan without `next` is), so that the load generator spends on each no
   * more than on the baseline's.
   */
  cycle?: readonly RequestShape[];
};

export type Figures = {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** The server's CPU time (all its threads) per answered request, in µs, where /proc tells it. */
  cpuPerRequest?: number;
};

export type LoadSettings = {
  connections: number;
  seconds: number;
  /** Headers every request of every plan carries, baselines included. */
  headers: Record<string, string>;
};

/** The CPU time a process's threads have had so far, in µs, or undefined without /proc. */
function cpuMicros(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  let tasks: string[];
  try {
    tasks = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return undefined;
  }
  let total = 0;
  for (const task of tasks) {
    try {
      // The first field is the time on a CPU, in nanoseconds.
      total += Number(fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]) / 1000;
    } catch {
      // A thread that ended meanwhile.
    }
  }
  return total;
}

/** Runs the plan against `server`; requests per second count only answers with status 2xx. */
export async function runLoad(
  server: ServerProcess,
  plan: LoadPlan,
  settings: LoadSettings,
): Promise<Figures> {
  const cpuBefore = cpuMicros(server.child.pid);
  const result = await autocannon({
    url: server.origin,
    connections: settings.connections,
    duration: settings.seconds,
    headers: settings.headers,
    requests: plan.cycle?.map((shape) => ({ ...shape })) ?? [
      {
        method: plan.method,
        path: plan.path,
        ...(plan.next
          ? {
              setupRequest: (request) => {
                const shape = plan.next!();
                return {
                  ...request,
                  method: shape.method,
                  path: shape.path,
                  headers: { ...request.headers, ...shape.headers },
                  ...(shape.body === undefined ? {} : { body: shape.body }),
                };
              },
            }
          : {}),
      },
    ],
  });
  const cpuAfter = cpuMicros(server.child.pid);
  const answered = result['2xx'];
  return {
    rps: answered / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    ...(cpuBefore !== undefined && cpuAfter !== undefined && answered > 0
      ? { cpuPerRequest: (cpuAfter - cpuBefore) / answered }
      : {}),
  };
}

/** The median of each figure over several runs. */
export function medianOf(runs: readonly Figures[]): Figures {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor((sorted.length - 1) / 2)]!;
  };
  const cpu = runs.flatMap((r) => (r.cpuPerRequest === undefined ? [] : [r.cpuPerRequest]));
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    failed: runs.reduce((sum, r) => sum + r.failed, 0),
    ...(cpu.length === runs.length ? { cpuPerRequest: median(cpu) } : {}),
  };
}
