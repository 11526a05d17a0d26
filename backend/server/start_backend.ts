import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadCatalogue, MEDIA_DIR } from '../catalogue';
import { ApiKeys, AUTH_TIMINGS, type AuthDeps, derivePublishableKey, Outbox, RateLimiter, RedirectPolicy, SessionIssuer } from '../auth';
import { FaultInjector } from '../control';
import { type Database, lockDataDir, openDatabase, openServerDatabase, seedCatalogue } from '../db';
import { loadSchemaCatalog } from '../rest';
import { sendJson } from '../http';
import { RequestQueue, type RequestQueueStats } from './request_queue';
import { handleRequest } from './request_router';
import { DEFAULTS, isLoopbackHost, type BackendOptions } from './settings';

const HOUR_MS = 3600 * 1000;
const FIVE_MINUTES_MS = 5 * 60 * 1000;

/** A started backend. */
export interface RunningBackend {
  /** Base URL, e.g. http://127.0.0.1:54321. */
  readonly url: string;
  readonly port: number;
  /** The key the app must send as apikey. */
  readonly publishableKey: string;
  /** Base URL of /media as used in feed answers. */
  readonly mediaBase: string;
  /** One-time codes issued so far; nothing is mailed. */
  readonly outbox: Outbox;
  /** The injected faults; null outside test mode. */
  readonly faults: FaultInjector | null;
  /** The database, as its owner (no row-level security): for tests and tools. It does not wait in the queue. */
  readonly db: Database;
  /** The embedded database's request queue; null on a server database. */
  readonly queue: RequestQueueStats | null;
  close(): Promise<void>;
}

/** Refusal to listen because the port is taken. */
export class PortInUse extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`port ${port} on ${host} is in use (is the local backend already running?)`);
    this.name = 'PortInUse';
  }
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUse(host, port) : error));
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * Starts the local backend: takes the data folder (refusing one that another
 * process uses, `DataDirInUse`), opens or creates the database, loads the clip
 * catalogue and serves auth, REST, functions and media on one port
 * (`PortInUse` when it is taken).
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? DEFAULTS.host;
  if (!isLoopbackHost(host) && !options.allowNonLoopback) {
    throw new Error(
      `refusing to listen on ${host}: the sign-in stand-ins accept any address, so only a loopback host is allowed ` +
        '(set VELAMO_BACKEND_ALLOW_NON_LOOPBACK=1 to listen on it anyway; see backend/README.md)',
    );
  }
  const log = options.log ?? ((line: string) => console.log(line));
  const secret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  const publishableKey = options.publishableKey ?? derivePublishableKey(secret, Math.floor(Date.now() / 1000));
  const keys = new ApiKeys(secret, publishableKey);

  const dataDir = options.dataDir ?? null;
  const databaseUrl = options.databaseUrl ?? null;
  // Taken before the embedded database is opened, and given back only after it is closed.
  // A server database needs no lock: it serves any number of backends.
  const release = dataDir === null || databaseUrl !== null ? () => undefined : lockDataDir(dataDir);
  let db: Database;
  try {
    db =
      databaseUrl === null
        ? await openDatabase(dataDir)
        : await openServerDatabase(databaseUrl, { poolSize: options.databasePoolSize, log });
  } catch (error) {
    release();
    throw error;
  }
  const closeDb = () => db.close().finally(release);
  try {
    await seedCatalogue(db, options.catalogue ?? loadCatalogue());
  } catch (error) {
    await closeDb();
    throw error;
  }
  const catalog = await loadSchemaCatalog(db);
  const limits = { ...DEFAULTS.rateLimits, ...(options.testMode ? DEFAULTS.testModeRateLimits : {}), ...options.rateLimits };
  const outbox = new Outbox();
  const faults = options.testMode ? new FaultInjector() : null;

  let baseUrl = '';
  let mediaBase = options.mediaBase ?? '';
  const auth: AuthDeps = {
    db,
    keys,
    // The issuer claim names this server; it is filled in once the port is known.
    sessions: new SessionIssuer(secret, () => `${baseUrl}/auth/v1`, options.accessTokenTtlSeconds ?? DEFAULTS.accessTokenTtlSeconds),
    outbox,
    limiters: {
      anonymousSignups: new RateLimiter(limits.anonymousSignupsPerHour, HOUR_MS),
      codeSends: new RateLimiter(limits.codeSendsPerClientPer5Min, FIVE_MINUTES_MS),
      codesToAddress: new RateLimiter(limits.secondsBetweenCodesToAnAddress > 0 ? 1 : 0, limits.secondsBetweenCodesToAnAddress * 1000),
      verifications: new RateLimiter(limits.verificationsPerClientPer5Min, FIVE_MINUTES_MS),
    },
    now: options.clock ?? Date.now,
    redirects: new RedirectPolicy(options.redirectPrefixes ?? []),
    timings: AUTH_TIMINGS,
    testMode: options.testMode ?? false,
  };
  const control = faults
    ? {
        faults,
        outbox,
        db,
        resetLimits: () => {
          for (const limiter of Object.values(auth.limiters)) limiter.clear();
        },
      }
    : null;

  // The embedded database runs one statement at a time: requests take their turns in order of
  // arrival, and past the limit they are turned away at once. A server's pool needs no such queue.
  const queue = db.kind === 'pglite' ? new RequestQueue(db, options.embeddedQueueLimit ?? DEFAULTS.embeddedQueueLimit) : null;
  const deps = { db, catalog, keys, auth, mediaDir: options.mediaDir ?? MEDIA_DIR, mediaBase: () => mediaBase, control, queue, log };
  const server = createServer((req, res) => {
    // The last line of defence: whatever a request holds, it must not end the process.
    handleRequest(deps, req, res).catch((error: unknown) => {
      log(`[backend] ${req.method ?? ''} ${req.url ?? ''} escaped its handler: ${String((error as Error | null)?.stack ?? error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'internal error', message: 'internal error' });
    });
  });
  let address: AddressInfo;
  try {
    address = await listen(server, options.port ?? DEFAULTS.port, host);
  } catch (error) {
    await closeDb();
    throw error;
  }
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  baseUrl = `http://${shownHost}:${address.port}`;
  if (mediaBase === '') mediaBase = `${baseUrl}/media`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port: address.port,
    publishableKey,
    mediaBase,
    outbox,
    faults,
    db,
    queue,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(closeDb);
      return closing;
    },
  };
}
