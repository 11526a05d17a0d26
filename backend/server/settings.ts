import { join } from 'node:path';
import type { ClipEntry } from '../catalogue';

/** How to start the backend; every field has a default. */
export interface BackendOptions {
  /** Port to listen on; 0 picks a free one. Default 54321. */
  readonly port?: number;
  /** Default 127.0.0.1. Only a loopback address unless `allowNonLoopback` is set. */
  readonly host?: string;
  /**
   * Lets `host` be an address other machines reach. The authorize page signs
   * in any address it is given, so this opens every account to the network.
   */
  readonly allowNonLoopback?: boolean;
  /**
   * Folder of the embedded database; null or absent keeps it in memory. With
   * `databaseUrl` the folder holds no database.
   */
  readonly dataDir?: string | null;
  /**
   * Connection URL of a PostgreSQL server (postgresql://user:password@host:port/database);
   * when given, the database lives there instead of the embedded one. The user
   * owns the database and may become the request roles (anon, authenticated, service_role).
   */
  readonly databaseUrl?: string | null;
  /** Connections to that server at most; default 16. */
  readonly databasePoolSize?: number;
  /**
   * Requests the embedded database holds at once (running or waiting for their turn); past it a
   * request is answered 503 with Retry-After at once. Default 128; no effect with `databaseUrl`.
   */
  readonly embeddedQueueLimit?: number;
  /** Adds the control interface under /__control/ and the conflict button of the authorize page. */
  readonly testMode?: boolean;
  /** Signs and checks session tokens; a fresh random secret when absent. */
  readonly jwtSecret?: string;
  /** The public key the app sends; derived from the secret (role "anon") when absent. */
  readonly publishableKey?: string;
  /** Public base URL of /media, used in feed answers; this server's /media when absent. */
  readonly mediaBase?: string;
  /** Clips to load; the committed catalogue when absent. */
  readonly catalogue?: readonly ClipEntry[];
  /** Folder that /media serves; backend/media when absent. */
  readonly mediaDir?: string;
  /** Lifetime of access tokens in seconds; default 3600. */
  readonly accessTokenTtlSeconds?: number;
  /** Redirect prefixes the authorize page accepts besides the app's link and loopback pages. */
  readonly redirectPrefixes?: readonly string[];
  /**
   * Rate limits; 0 turns one off. In test mode only the anonymous sign-ups are limited unless a
   * limit is given here: tests sign one address in from several clients in a row, all on one
   * machine.
   */
  readonly rateLimits?: Partial<RateLimits>;
  /** The time the rate limits count by, in milliseconds; Date.now when absent (tests move it by hand). */
  readonly clock?: () => number;
  /** Where log lines go; console.log when absent. */
  readonly log?: (line: string) => void;
}

export interface RateLimits {
  /** Anonymous sign-ups per client address and hour. */
  readonly anonymousSignupsPerHour: number;
  /** One-time codes (sign-in and e-mail change) a client address may have sent, per 5 minutes. */
  readonly codeSendsPerClientPer5Min: number;
  /** Code verifications a client address may make, right or wrong, per 5 minutes. */
  readonly verificationsPerClientPer5Min: number;
  /** The minimum interval between two codes to one e-mail address, in seconds. */
  readonly secondsBetweenCodesToAnAddress: number;
}

export const DEFAULTS = Object.freeze({
  port: 54321,
  host: '127.0.0.1',
  accessTokenTtlSeconds: 3600,
  embeddedQueueLimit: 128,
  rateLimits: Object.freeze<RateLimits>({
    anonymousSignupsPerHour: 1000,
    codeSendsPerClientPer5Min: 30,
    verificationsPerClientPer5Min: 30,
    secondsBetweenCodesToAnAddress: 60,
  }),
  testModeRateLimits: Object.freeze<Partial<RateLimits>>({
    codeSendsPerClientPer5Min: 0,
    verificationsPerClientPer5Min: 0,
    secondsBetweenCodesToAnAddress: 0,
  }),
});

/** True for a host name or address that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

type Env = Readonly<Record<string, string | undefined>>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** Options for the dev server from its environment (VELAMO_BACKEND_PORT, VELAMO_DATA_DIR, ...). */
export function optionsFromEnv(env: Env, cwd: string): BackendOptions & { dataDir: string } {
  const port = nonEmpty(env.VELAMO_BACKEND_PORT);
  if (port !== undefined && !/^\d{1,5}$/.test(port)) throw new Error(`VELAMO_BACKEND_PORT is not a port: ${port}`);
  const poolSize = nonEmpty(env.VELAMO_DATABASE_POOL_SIZE);
  if (poolSize !== undefined && !/^[1-9]\d{0,3}$/.test(poolSize)) throw new Error(`VELAMO_DATABASE_POOL_SIZE is not a count: ${poolSize}`);
  const queueLimit = nonEmpty(env.VELAMO_EMBEDDED_QUEUE_LIMIT);
  if (queueLimit !== undefined && !/^[1-9]\d{0,4}$/.test(queueLimit)) throw new Error(`VELAMO_EMBEDDED_QUEUE_LIMIT is not a count: ${queueLimit}`);
  return {
    port: port === undefined ? DEFAULTS.port : Number(port),
    host: nonEmpty(env.VELAMO_BACKEND_HOST) ?? DEFAULTS.host,
    allowNonLoopback: env.VELAMO_BACKEND_ALLOW_NON_LOOPBACK === '1',
    dataDir: nonEmpty(env.VELAMO_DATA_DIR) ?? join(cwd, '.data', 'backend'),
    databaseUrl: nonEmpty(env.VELAMO_DATABASE_URL) ?? null,
    databasePoolSize: poolSize === undefined ? undefined : Number(poolSize),
    embeddedQueueLimit: queueLimit === undefined ? undefined : Number(queueLimit),
    testMode: env.VELAMO_BACKEND_TEST_MODE === '1',
    jwtSecret: nonEmpty(env.VELAMO_JWT_SECRET),
    publishableKey: nonEmpty(env.VELAMO_PUBLISHABLE_KEY),
    mediaBase: nonEmpty(env.VELAMO_MEDIA_BASE),
    redirectPrefixes: (nonEmpty(env.VELAMO_AUTH_REDIRECT_URLS) ?? '').split(',').filter((p) => p.trim() !== ''),
  };
}
