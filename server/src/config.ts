import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type RuntimeEnv = 'development' | 'production' | 'test';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  env: RuntimeEnv;
  host: string;
  port: number;
  /** Folder of the embedded database and local media. */
  dataDir: string;
  /** PostgreSQL connection; null runs the embedded database in dataDir. */
  databaseUrl: string | null;
  /** The exported web app, served at `/`. */
  webDir: string;
  /** Origin that people reach this server at, used in links the server writes. */
  publicOrigin: string;
  /** What the web app's pages may load beside this server's own files (its content policy). */
  webContent: {
    /** The API origin the web build calls when it is not this server (the app's `LUMBRA_API_ORIGIN`). */
    apiOrigin: string | null;
    /** Host whose subdomains serve the map tiles (`{s}.host`). */
    mapTileHost: string;
    /** Where the map library comes from when this server does not serve it. */
    mapLibraryOrigin: string | null;
  };
  logLevel: LogLevel;
  trustProxy: boolean;
  /** How long a connection may take over each part of its life before it is closed. */
  timeouts: Timeouts;
  /**
   * Answer one-time-code requests with the code itself: by default only while listening on a loopback
   * address, elsewhere only when set explicitly, never in production.
   */
  otpDevEcho: boolean;
  /** HTTP gateway for text messages; null logs that a message would be sent instead. */
  sms: { url: string; token: string | null; senderName: string } | null;
  /** Nominatim server for place lookups; null answers them from the built-in gazetteer. */
  nominatimUrl: string | null;
  demo: { seed: boolean; password: string };
  media: MediaSettings;
  operations: OperationsSettings;
  push: PushSettings;
}

export interface OperationsSettings {
  /** Mean event-loop delay past which requests are refused with 503; 0 never refuses. */
  overloadDelayMs: number;
  /** What `Retry-After` tells a refused client to wait, in seconds. */
  retryAfterSeconds: number;
  /** Bearer token that opens `/metrics` to other machines; null serves it to loopback only. */
  metricsToken: string | null;
  /** Where `npm run backup` writes. */
  backupDir: string;
}

export interface PushSettings {
  /** The push service's send endpoint. */
  serviceUrl: string;
  /** Access token of the push project, when its pushes must carry one. */
  accessToken: string | null;
}

export interface MediaSettings {
  /** Where uploads are kept: the data folder, or an S3-compatible bucket. */
  storage: { kind: 'local' } | S3Settings;
  /** Key of the HMAC that signs the expiring links to private documents. */
  linkSecret: string;
  /** How many images one account may have stored. */
  quotaFiles: number;
}

export interface S3Settings {
  kind: 's3';
  bucket: string;
  region: string;
  /** A non-AWS service (or a local one); null for AWS itself. */
  endpoint: string | null;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path rather than the host name, as most S3-compatible services need. */
  forcePathStyle: boolean;
}

export interface Timeouts {
  /** Until a request's headers have all arrived. */
  headersMs: number;
  /** Until a whole request, headers and body, has arrived. */
  requestMs: number;
  /** How long an idle connection is kept for its next request. */
  keepAliveMs: number;
  /** How long a connection may send and receive nothing while a request is open. */
  connectionMs: number;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new ConfigError(`${name} must be one of ${allowed.join(', ')} (got "${value}")`);
  }
  return value as T;
}

function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535 (got "${value}")`);
  }
  return number;
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1 || number > 3_600_000) {
    throw new ConfigError(`${name} must be a number of milliseconds from 1 to 3600000 (got "${value}")`);
  }
  return number;
}

function timeouts(env: Env): Timeouts {
  const settings = {
    headersMs: milliseconds(env, 'HEADERS_TIMEOUT_MS', 15_000),
    requestMs: milliseconds(env, 'REQUEST_TIMEOUT_MS', 120_000),
    // Longer than the 60 s idle timeout of common load balancers, so they close first.
    keepAliveMs: milliseconds(env, 'KEEP_ALIVE_TIMEOUT_MS', 72_000),
    connectionMs: milliseconds(env, 'CONNECTION_TIMEOUT_MS', 120_000),
  };
  if (settings.headersMs > settings.requestMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return settings;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, fallback ? 'on' : 'off').toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new ConfigError(`${name} must be on or off (got "${value}")`);
}

function origin(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    return new URL(value).origin;
  } catch {
    throw new ConfigError(`${name} must be a full origin such as https://example.com (got "${value}")`);
  }
}

/** An origin that goes into the content policy, so nothing but scheme, host and port. */
function optionalOrigin(env: Env, name: string): string | null {
  if (!env[name]?.trim()) return null;
  const value = origin(env, name, '');
  if (!/^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/.test(value)) {
    throw new ConfigError(
      `${name} must be an http or https origin such as https://example.com (got "${value}")`,
    );
  }
  return value;
}

function hostName(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).toLowerCase();
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(value)) {
    throw new ConfigError(`${name} must be a host name such as tile.example.org (got "${value}")`);
  }
  return value;
}

function webAddress(value: string, name: string, example: string): string {
  try {
    return new URL(value).href;
  } catch {
    throw new ConfigError(`${name} must be a full web address such as ${example}`);
  }
}

function folder(env: Env, name: string, fallback: string): string {
  return path.resolve(REPO_ROOT, text(env, name, fallback));
}

function smsSettings(env: Env): Config['sms'] {
  const url = env.SMS_HTTP_URL?.trim();
  if (!url) return null;
  return {
    url: webAddress(url, 'SMS_HTTP_URL', 'https://sms.example.com/send'),
    token: env.SMS_HTTP_TOKEN?.trim() || null,
    senderName: text(env, 'SMS_SENDER_NAME', 'Lumbraph'),
  };
}

/** Signs links on a developer's machine; production must set its own. */
export const DEVELOPMENT_LINK_SECRET = 'lumbraph-development-media-link-secret';

function linkSecret(env: Env, runtime: RuntimeEnv): string {
  const value = env.MEDIA_LINK_SECRET?.trim();
  if (value && value.length < 32) throw new ConfigError('MEDIA_LINK_SECRET must be at least 32 characters');
  if (value) return value;
  if (runtime === 'production') {
    throw new ConfigError('MEDIA_LINK_SECRET must be set in production (at least 32 random characters)');
  }
  return DEVELOPMENT_LINK_SECRET;
}

function required(env: Env, name: string, because: string): string {
  const value = env[name]?.trim();
  if (!value) throw new ConfigError(`${name} must be set ${because}`);
  return value;
}

function mediaStorage(env: Env): MediaSettings['storage'] {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return { kind: 'local' };
  const because = 'when S3_BUCKET is set';
  const endpoint = env.S3_ENDPOINT?.trim();
  return {
    kind: 's3',
    bucket,
    region: text(env, 'S3_REGION', 'us-east-1'),
    endpoint: endpoint ? webAddress(endpoint, 'S3_ENDPOINT', 'http://127.0.0.1:9000') : null,
    accessKeyId: required(env, 'S3_ACCESS_KEY_ID', because),
    secretAccessKey: required(env, 'S3_SECRET_ACCESS_KEY', because),
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', Boolean(endpoint)),
  };
}

function count(env: Env, name: string, fallback: number, max: number): number {
  const value = text(env, name, String(fallback));
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1 || number > max) {
    throw new ConfigError(`${name} must be a whole number from 1 to ${max} (got "${value}")`);
  }
  return number;
}

function metricsToken(env: Env): string | null {
  const value = env.METRICS_TOKEN?.trim();
  if (value && value.length < 16) throw new ConfigError('METRICS_TOKEN must be at least 16 characters');
  return value || null;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const value = text(env, name, String(fallback));
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > max) {
    throw new ConfigError(`${name} must be a whole number from 0 to ${max} (got "${value}")`);
  }
  return number;
}

function operations(env: Env, runtime: RuntimeEnv): OperationsSettings {
  return {
    // Test runs share a busy machine, where lags past a second are no overload of the server's own.
    overloadDelayMs: wholeNumber(env, 'OVERLOAD_LAG_MS', runtime === 'test' ? 0 : 1000, 60_000),
    retryAfterSeconds: count(env, 'RETRY_AFTER_S', 10, 3600),
    metricsToken: metricsToken(env),
    backupDir: folder(env, 'BACKUP_DIR', 'backups'),
  };
}

/** True for the addresses that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function otpDevEcho(env: Env, runtime: RuntimeEnv, host: string): boolean {
  if (runtime === 'production') return false;
  return flag(env, 'OTP_DEV_ECHO', isLoopbackHost(host));
}

function nominatimUrl(env: Env): string | null {
  const url = env.NOMINATIM_URL?.trim();
  return url ? webAddress(url, 'NOMINATIM_URL', 'https://nominatim.example.com/') : null;
}

export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host/--/api/v2/push/send';

function pushSettings(env: Env): PushSettings {
  return {
    serviceUrl: webAddress(
      text(env, 'PUSH_SERVICE_URL', DEFAULT_PUSH_SERVICE_URL),
      'PUSH_SERVICE_URL',
      DEFAULT_PUSH_SERVICE_URL,
    ),
    accessToken: env.PUSH_ACCESS_TOKEN?.trim() || null,
  };
}

/** Reads every setting once; nothing else reads the environment. */
export function loadConfig(env: Env = process.env): Config {
  const runtime = oneOf(env, 'NODE_ENV', ['development', 'production', 'test'], 'development');
  const host = text(env, 'HOST', '127.0.0.1');
  const listenPort = port(env, 'PORT', 3000);
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const anyAddress = host === '0.0.0.0' || host === '::';
  const browserHost = anyAddress ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    env: runtime,
    host,
    port: listenPort,
    dataDir: folder(env, 'DATA_DIR', 'data'),
    databaseUrl,
    webDir: folder(env, 'WEB_DIR', 'app/dist'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN', `http://${browserHost}:${listenPort}`),
    webContent: {
      apiOrigin: optionalOrigin(env, 'LUMBRA_API_ORIGIN'),
      mapTileHost: hostName(env, 'MAP_TILE_HOST', 'tile.openstreetmap.org'),
      mapLibraryOrigin: optionalOrigin(env, 'MAP_LIBRARY_ORIGIN'),
    },
    logLevel: oneOf(
      env,
      'LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
      runtime === 'test' ? 'silent' : 'info',
    ),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    timeouts: timeouts(env),
    otpDevEcho: otpDevEcho(env, runtime, host),
    sms: smsSettings(env),
    nominatimUrl: nominatimUrl(env),
    demo: { seed: flag(env, 'DEMO_SEED', true), password: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD) },
    media: {
      storage: mediaStorage(env),
      linkSecret: linkSecret(env, runtime),
      quotaFiles: count(env, 'UPLOAD_QUOTA_FILES', 500, 1_000_000),
    },
    operations: operations(env, runtime),
    push: pushSettings(env),
  };
}
