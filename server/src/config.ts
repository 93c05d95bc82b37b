import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'test' | 'production';

export type Config = {
  mode: Mode;
  host: string;
  port: number;
  databasePath: string;
  /** Folder of the app's web export; the server serves it when it exists. */
  webDistPath: string;
  logLevel: string;
};

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function readMode(env: Env): Mode {
  const value = env.VELLUMO_MODE ?? 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new ConfigError(`VELLUMO_MODE must be development, test or production, got "${value}"`);
}

function readPort(env: Env): number {
  const text = env.PORT ?? '8080';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readLogLevel(env: Env, mode: Mode): string {
  const value = env.LOG_LEVEL ?? (mode === 'test' ? 'warn' : 'info');
  if (!logLevels.includes(value)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
  }
  return value;
}

/** Reads and checks every setting once at start; a bad value stops the server with its name. */
export function loadConfig(env: Env = process.env): Config {
  const mode = readMode(env);
  return {
    mode,
    host: env.HOST ?? '127.0.0.1',
    port: readPort(env),
    databasePath: path.resolve(env.DATABASE_PATH ?? path.join(serverRoot, 'data', 'vellumo.db')),
    webDistPath: path.resolve(env.WEB_DIST ?? path.join(serverRoot, '..', 'app', 'dist')),
    logLevel: readLogLevel(env, mode),
  };
}
