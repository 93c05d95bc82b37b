/**
 * The app's one logging channel. Lines are English, prefixed with the time of day and the level
 * name, coloured for a terminal, and written after the current task so that logging never delays
 * the caller. Everything from debug upwards is written.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const minimumLevel: LogLevel = 'debug';

const colours: Record<LogLevel, string> = {
  debug: '\u001b[90m',
  info: '\u001b[36m',
  warn: '\u001b[33m',
  error: '\u001b[31m',
};
const resetColour = '\u001b[0m';

const redacted = '[redacted]';
// Keys whose values are credentials; their values never reach the console.
const secretKey = /token|password|authorization|secret/i;
const bearerText = /Bearer\s+[^\s"',]+/gi;

function timeOfDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

function scrubText(text: string): string {
  return text.replace(bearerText, `Bearer ${redacted}`);
}

function describe(detail: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof detail === 'string') return scrubText(detail);
  if (detail instanceof Error) {
    return scrubText(`${detail.name}: ${detail.message}`);
  }
  if (detail === null || typeof detail !== 'object') return detail;
  if (seen.has(detail) || depth > 4) return '[…]';
  seen.add(detail);
  if (Array.isArray(detail)) return detail.map((item) => describe(item, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    out[key] = secretKey.test(key) ? redacted : describe(value, seen, depth + 1);
  }
  return out;
}

function render(detail: unknown): string {
  const described = describe(detail, new WeakSet(), 0);
  if (typeof described === 'string') return described;
  try {
    return JSON.stringify(described) ?? String(described);
  } catch {
    return String(described);
  }
}

/** Builds the text of one line, credentials removed. Exported for tests. */
export function formatLogLine(level: LogLevel, message: string, details: unknown[], now: Date): string {
  const parts = [scrubText(message), ...details.map(render)];
  return `${colours[level]}${timeOfDay(now)} ${level.toUpperCase()}${resetColour} ${parts.join(' ')}`;
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (levelRank[level] < levelRank[minimumLevel]) return;
  const now = new Date();
  void Promise.resolve().then(() => {
    // One console method for every level: the level is in the line, and console.error would raise
    // the red development overlay on phones for failures the app already handles.
    console.log(formatLogLine(level, message, details, now));
  });
}

export const logger = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
