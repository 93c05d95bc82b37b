import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'test' | 'production';

export type Config = {
  mode: Mode;
  host: string;
  port: number;
  /** The SQLite file, used when no DATABASE_URL is set. */
  databasePath: string;
  /** A postgres:// address: the service then runs on that PostgreSQL database. */
  databaseUrl: string | undefined;
  /** Most connections to PostgreSQL that one process opens. */
  databasePoolSize: number;
  /**
   * Addresses and networks of the load balancers in front: only a request from one of them has
   * its client address taken from X-Forwarded-For. False when none is trusted.
   */
  trustProxy: string[] | false;
  /** Folder of the app's web export; the server serves it when it exists. */
  webDistPath: string;
  logLevel: string;
  /** Fill an empty database with the demo data set at start (development only). */
  demoData: boolean;
  /** The two ready accounts of the demo data set. */
  demoAccounts: DemoAccountsSettings;
  /**
   * The instant the service's clock reads at start (it runs on from there), or null for the real
   * time; development and test only. The demo data is generated around it.
   */
  clockStart: number | null;
  accounts: AccountsSettings;
  updateCheck: UpdateCheckSettings;
  content: ContentSettings;
  providers: ProvidersSettings;
  connections: ConnectionSettings;
  health: HealthSettings;
};

export type ConnectionSettings = {
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a client may take to send the headers of a request. */
  headersTimeoutMs: number;
  /** How long shutdown waits for open requests before it closes their connections. */
  shutdownGraceMs: number;
};

export type HealthSettings = {
  /** How long the readiness check fails after a request met a storage fault. */
  faultHoldMs: number;
};

/** Where an Alibaba Cloud API is reached; without one the SDK derives the public endpoint from the region. */
export type AliyunEndpoint = { host: string; protocol: 'https' | 'http' };

export type AliyunAccess = {
  accessKeyId: string;
  accessKeySecret: string;
  regionId: string;
  /** Connect and read timeout of every call; past it the call counts as failed. */
  requestTimeoutMs: number;
};

export type SmsProviderSettings =
  | { kind: 'development' }
  | {
      kind: 'aliyun';
      access: AliyunAccess;
      endpoint: AliyunEndpoint | undefined;
      signName: string;
      /** The approved template of each kind of code; each takes the code as its `code` parameter. */
      templates: { verify: string; reset: string; change: string };
      /** Shared secret the upstream-message callback must present. */
      inboundSecret: string;
    };

export type IdentityProviderSettings =
  { kind: 'development' } | { kind: 'aliyun'; access: AliyunAccess; endpoint: AliyunEndpoint | undefined };

export type ProvidersSettings = { sms: SmsProviderSettings; identity: IdentityProviderSettings };

export type ContentSettings = {
  /** How often the stored hot play lists are rebuilt. */
  hotPlaysRefreshMs: number;
  /** The most play ids each hot bucket's list holds. */
  hotBucketSize: number;
  /** How long one ranking of the "today" hot bucket is reused by the requests after it. */
  hotTodayCacheMs: number;
};

export type AccountsSettings = {
  tokenTtlMs: number;
  isReferCodeRequired: boolean;
  /** Phones whose accounts are administrators, besides those made so by the admin script. */
  adminPhones: string[];
  /** 32-byte key that seals ID numbers and real names at rest. */
  personalDataKey: Buffer;
  /** Key of the keyed hashes of ID numbers and SMS codes. */
  hashKey: Buffer;
  /** The number users text their phone-verification code to. */
  smsServiceNumber: string;
  /** Development only: writes every text of the development SMS outbox to the log. */
  isSmsOutboxLogged: boolean;
  smsLimits: {
    perPhoneHour: number;
    perPhoneDay: number;
    perAddressHour: number;
    perAddressDay: number;
    /** Codes one account may have texted to numbers other than its own, to change its phone. */
    changePerAccountHour: number;
    changePerAccountDay: number;
  };
};

export type DemoAccount = { phone: string; password: string };
export type DemoAccountsSettings = { user: DemoAccount; admin: DemoAccount };

export type UpdateCheckSettings = {
  latestVersion: string;
  description: string;
  isForced: boolean;
  downloadUrl: Record<string, string>;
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

function readWholeNumber(env: Env, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new ConfigError(`${name} must be true or false, got "${text}"`);
}

function readDemoData(env: Env, mode: Mode): boolean {
  const demoData = readFlag(env, 'DEMO_DATA', mode === 'development');
  if (demoData && mode !== 'development') {
    throw new ConfigError('DEMO_DATA is only allowed in development mode');
  }
  return demoData;
}

// An instant with its offset from UTC, so that it names the same moment on every machine.
const instantPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function readClockStart(env: Env, mode: Mode): number | null {
  const text = env.CLOCK_START;
  if (text === undefined || text === '') return null;
  const time = instantPattern.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(time)) {
    throw new ConfigError(
      `CLOCK_START must be a date and time with its offset, such as 2025-06-15T12:00:00+08:00, got "${text}"`,
    );
  }
  if (mode === 'production') throw new ConfigError('CLOCK_START is not allowed in production mode');
  return time;
}

// Development keys only: production refuses to start without its own.
const developmentKeys = {
  ID_ENCRYPTION_KEY: '6465762d6f6e6c792d706572736f6e616c2d646174612d6b65792d3332627974',
  HASH_KEY: '6465762d6f6e6c792d6861736b2d6b65792d666f722d636f6465732d616e6421',
};

function readKey(env: Env, name: keyof typeof developmentKeys, mode: Mode): Buffer {
  const text = env[name];
  if (text === undefined || text === '') {
    if (mode === 'production') throw new ConfigError(`${name} must be set in production (64 hex digits)`);
    return Buffer.from(developmentKeys[name], 'hex');
  }
  if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new ConfigError(`${name} must be 64 hex digits (32 bytes)`);
  return Buffer.from(text, 'hex');
}

const mainlandPhone = /^1[3-9]\d{9}$/;

function readAdminPhones(env: Env): string[] {
  const phones = (env.ADMIN_PHONES ?? '')
    .split(',')
    .map((phone) => phone.trim())
    .filter((phone) => phone !== '');
  const bad = phones.find((phone) => !mainlandPhone.test(phone));
  if (bad !== undefined)
    throw new ConfigError(`ADMIN_PHONES holds "${bad}", which is no mainland mobile number`);
  return phones;
}

function readAccounts(env: Env, mode: Mode): AccountsSettings {
  const smsServiceNumber = env.SMS_SERVICE_NUMBER ?? '106900000001';
  if (!/^\d{5,20}$/.test(smsServiceNumber)) {
    throw new ConfigError(`SMS_SERVICE_NUMBER must be 5 to 20 digits, got "${smsServiceNumber}"`);
  }
  return {
    tokenTtlMs: readWholeNumber(env, 'TOKEN_TTL_DAYS', 30) * 86_400_000,
    isReferCodeRequired: readFlag(env, 'REFERCODE_REQUIRED', false),
    adminPhones: readAdminPhones(env),
    personalDataKey: readKey(env, 'ID_ENCRYPTION_KEY', mode),
    hashKey: readKey(env, 'HASH_KEY', mode),
    smsServiceNumber,
    isSmsOutboxLogged: mode === 'development' && readFlag(env, 'SMS_OUTBOX_LOG', true),
    smsLimits: {
      perPhoneHour: readWholeNumber(env, 'SMS_PER_PHONE_HOUR', 5),
      perPhoneDay: readWholeNumber(env, 'SMS_PER_PHONE_DAY', 10),
      perAddressHour: readWholeNumber(env, 'SMS_PER_ADDRESS_HOUR', 20),
      perAddressDay: readWholeNumber(env, 'SMS_PER_ADDRESS_DAY', 50),
      changePerAccountHour: readWholeNumber(env, 'SMS_CHANGE_PER_ACCOUNT_HOUR', 3),
      changePerAccountDay: readWholeNumber(env, 'SMS_CHANGE_PER_ACCOUNT_DAY', 10),
    },
  };
}

const versionPattern = /^\d+(\.\d+)*$/;

function readUpdateCheck(env: Env): UpdateCheckSettings {
  const latestVersion = env.UPDATE_LATEST_VERSION ?? '1.0.0';
  if (!versionPattern.test(latestVersion)) {
    throw new ConfigError(
      `UPDATE_LATEST_VERSION must be dotted numbers such as 1.2.0, got "${latestVersion}"`,
    );
  }
  let downloadUrl: Record<string, string> = {};
  const urlsText = env.UPDATE_DOWNLOAD_URLS;
  if (urlsText !== undefined && urlsText !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(urlsText);
    } catch {
      parsed = undefined;
    }
    const isRecord =
      typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed) &&
      Object.values(parsed).every((url) => typeof url === 'string' && /^https?:\/\//.test(url));
    if (!isRecord) {
      throw new ConfigError('UPDATE_DOWNLOAD_URLS must be a JSON object of platform name to http(s) address');
    }
    downloadUrl = parsed as Record<string, string>;
  }
  return {
    latestVersion,
    description: env.UPDATE_DESCRIPTION ?? '',
    isForced: readFlag(env, 'UPDATE_FORCED', false),
    downloadUrl,
  };
}

function readContent(env: Env): ContentSettings {
  return {
    hotPlaysRefreshMs: readWholeNumber(env, 'HOT_PLAYS_REFRESH_SECONDS', 600) * 1000,
    hotBucketSize: readWholeNumber(env, 'HOT_BUCKET_SIZE', 500),
    hotTodayCacheMs: readWholeNumber(env, 'HOT_TODAY_CACHE_SECONDS', 5, 0) * 1000,
  };
}

type ProviderKind = 'development' | 'aliyun';

function readProviderKind(env: Env, name: string, mode: Mode): ProviderKind {
  const value = env[name] || (mode === 'production' ? 'aliyun' : 'development');
  if (value !== 'development' && value !== 'aliyun') {
    throw new ConfigError(`${name} must be aliyun or development, got "${value}"`);
  }
  if (value === 'development' && mode === 'production') {
    throw new ConfigError(
      `${name}=development is not allowed in production: it sends nothing and checks nothing`,
    );
  }
  return value;
}

/** Reads the named settings, refusing in one message every one of them that is missing. */
function requireSettings<Name extends string>(
  env: Env,
  names: readonly Name[],
  reason: string,
): Record<Name, string> {
  const missing = names.filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new ConfigError(`${reason} needs ${missing.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, env[name]!.trim()])) as Record<Name, string>;
}

function readEndpoint(env: Env, name: string, mode: Mode): AliyunEndpoint | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const match = /^(?:(https?):\/\/)?([A-Za-z0-9.-]+(?::\d{1,5})?)\/?$/.exec(text);
  if (!match)
    throw new ConfigError(`${name} must be a host name with an optional port and scheme, got "${text}"`);
  const protocol = match[1] === 'http' ? 'http' : 'https';
  // Names, ID numbers and codes travel in these calls.
  if (protocol === 'http' && mode === 'production')
    throw new ConfigError(`${name} must use https in production`);
  return { host: match[2]!, protocol };
}

function readAliyunAccess(env: Env, reason: string): AliyunAccess {
  const keys = requireSettings(env, ['ALIYUN_ACCESS_KEY_ID', 'ALIYUN_ACCESS_KEY_SECRET'], reason);
  const regionId = env.ALIYUN_REGION?.trim() || 'cn-hangzhou';
  if (!/^[a-z0-9-]+$/.test(regionId))
    throw new ConfigError(`ALIYUN_REGION must be a region id such as cn-hangzhou`);
  return {
    accessKeyId: keys.ALIYUN_ACCESS_KEY_ID,
    accessKeySecret: keys.ALIYUN_ACCESS_KEY_SECRET,
    regionId,
    requestTimeoutMs: readWholeNumber(env, 'ALIYUN_REQUEST_TIMEOUT_MS', 3000, 50),
  };
}

const minInboundSecretLength = 32;

function readSmsProvider(env: Env, mode: Mode): SmsProviderSettings {
  if (readProviderKind(env, 'SMS_PROVIDER', mode) === 'development') return { kind: 'development' };
  const reason = 'SMS_PROVIDER=aliyun';
  const access = readAliyunAccess(env, reason);
  const named = requireSettings(
    env,
    [
      'ALIYUN_SMS_SIGN_NAME',
      'ALIYUN_SMS_TEMPLATE_VERIFY',
      'ALIYUN_SMS_TEMPLATE_RESET',
      'ALIYUN_SMS_TEMPLATE_CHANGE',
      'SMS_INBOUND_SECRET',
    ],
    reason,
  );
  if (named.SMS_INBOUND_SECRET.length < minInboundSecretLength) {
    throw new ConfigError(`SMS_INBOUND_SECRET must be at least ${minInboundSecretLength} characters`);
  }
  return {
    kind: 'aliyun',
    access,
    endpoint: readEndpoint(env, 'ALIYUN_SMS_ENDPOINT', mode),
    signName: named.ALIYUN_SMS_SIGN_NAME,
    templates: {
      verify: named.ALIYUN_SMS_TEMPLATE_VERIFY,
      reset: named.ALIYUN_SMS_TEMPLATE_RESET,
      change: named.ALIYUN_SMS_TEMPLATE_CHANGE,
    },
    inboundSecret: named.SMS_INBOUND_SECRET,
  };
}

function readIdentityProvider(env: Env, mode: Mode): IdentityProviderSettings {
  if (readProviderKind(env, 'IDENTITY_PROVIDER', mode) === 'development') return { kind: 'development' };
  return {
    kind: 'aliyun',
    access: readAliyunAccess(env, 'IDENTITY_PROVIDER=aliyun'),
    endpoint: readEndpoint(env, 'ALIYUN_IDENTITY_ENDPOINT', mode),
  };
}

function readConnections(env: Env): ConnectionSettings {
  const requestTimeoutMs = readWholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000;
  const headersTimeoutMs = readWholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', 10) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    shutdownGraceMs: readWholeNumber(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0) * 1000,
  };
}

function readDemoAccount(env: Env, name: 'USER' | 'ADMIN', fallback: DemoAccount): DemoAccount {
  const phone = env[`DEMO_${name}_PHONE`] || fallback.phone;
  const password = env[`DEMO_${name}_PASSWORD`] || fallback.password;
  if (!/^1[3-9]\d{9}$/.test(phone)) {
    throw new ConfigError(`DEMO_${name}_PHONE must be a mainland mobile number, got "${phone}"`);
  }
  if (password.length < 8 || password.length > 20) {
    throw new ConfigError(`DEMO_${name}_PASSWORD must be 8 to 20 characters`);
  }
  return { phone, password };
}

function readDemoAccounts(env: Env): DemoAccountsSettings {
  const user = readDemoAccount(env, 'USER', { phone: '13800138000', password: 'Demo-vellumo-1' });
  const admin = readDemoAccount(env, 'ADMIN', { phone: '13900139000', password: 'Admin-vellumo-1' });
  if (user.phone === admin.phone) throw new ConfigError('DEMO_USER_PHONE and DEMO_ADMIN_PHONE must differ');
  return { user, admin };
}

function readDatabaseUrl(env: Env): string | undefined {
  const text = env.DATABASE_URL?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError('DATABASE_URL must be an address such as postgres://user@host:5432/vellumo');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(
      `DATABASE_URL must start with postgres:// or postgresql://, got "${url.protocol}//"`,
    );
  }
  return text;
}

const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrNetwork(entry: string): boolean {
  if (proxyRangeNames.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The balancers whose X-Forwarded-For is believed. Off by default, and never "everybody": a
 * client could then write any address into the header and so dodge the per-address limits.
 */
function readTrustProxy(env: Env): string[] | false {
  const entries = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0 || (entries.length === 1 && ['false', '0'].includes(entries[0]!))) return false;
  const bad = entries.find((entry) => !isAddressOrNetwork(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must list the load balancers' addresses or networks (such as 10.0.0.5 or 10.0.0.0/8, or loopback), got "${bad}"`,
    );
  }
  return entries;
}

/** Reads and checks every setting once at start; a bad value stops the server with its name. */
export function loadConfig(env: Env = process.env): Config {
  const mode = readMode(env);
  return {
    mode,
    host: env.HOST ?? '127.0.0.1',
    port: readPort(env),
    databasePath: path.resolve(env.DATABASE_PATH ?? path.join(serverRoot, 'data', 'vellumo.db')),
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: readWholeNumber(env, 'DATABASE_POOL_SIZE', 10),
    trustProxy: readTrustProxy(env),
    webDistPath: path.resolve(env.WEB_DIST ?? path.join(serverRoot, '..', 'app', 'dist')),
    logLevel: readLogLevel(env, mode),
    demoData: readDemoData(env, mode),
    demoAccounts: readDemoAccounts(env),
    clockStart: readClockStart(env, mode),
    accounts: readAccounts(env, mode),
    updateCheck: readUpdateCheck(env),
    content: readContent(env),
    providers: { sms: readSmsProvider(env, mode), identity: readIdentityProvider(env, mode) },
    connections: readConnections(env),
    health: { faultHoldMs: readWholeNumber(env, 'HEALTH_FAULT_HOLD_SECONDS', 30, 0) * 1000 },
  };
}

/**
 * The settings for a command or the server's start: a bad value is reported on stderr with its
 * name and gives undefined, for the caller to stop with exit code 2.
 */
export function loadConfigOrReport(env: Env = process.env): Config | undefined {
  try {
    return loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuration error: ${error.message}`);
    return undefined;
  }
}
