/**
 * PostgreSQL failures that say the database cannot serve the request just now, as opposed to a
 * fault of the request or of the code: the connection failed or was refused, the server is
 * starting, stopping, out of disk, memory or connections, read-only (a standby), failing in its
 * storage, or gave up a transaction that ran into another (which a retry would pass).
 */
const sqlStateClasses = ['08', '53', '57P', '58', 'XX'];
const sqlStates = new Set(['25006', '40001', '40P01', '55P03', '57014']);
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);
// pg and its pool say these in words only.
const poolMessages = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
];

export function isPostgresStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (networkCodes.has(code) || sqlStates.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && sqlStateClasses.some((prefix) => code.startsWith(prefix))) return true;
  }
  return typeof message === 'string' && poolMessages.some((text) => message.startsWith(text));
}
