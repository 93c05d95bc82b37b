import { Worker } from 'node:worker_threads';

/**
 * Starts a thread on the module at `module`, named without its extension (this service's
 * modules are all TypeScript sources, or all built). Under tsx (how the service runs, from
 * its sources) the thread registers tsx's loader before it loads the module: a thread does
 * not inherit it.
 */
export function startThread(module: URL, workerData: unknown): Worker {
  const isTypeScript = import.meta.url.endsWith('.ts');
  const entry = `${module.href}.${isTypeScript ? 'ts' : 'js'}`;
  const source = isTypeScript
    ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
        .then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`
    : `import(${JSON.stringify(entry)})`;
  return new Worker(source, { eval: true, workerData });
}
