import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PGlite } from '@electric-sql/pglite';
import { loadCatalogue, MEDIA_DIR } from '../catalogue';
import { ApiKeys, AUTH_TIMINGS, type AuthDeps, derivePublishableKey, Outbox, RateLimiter, RedirectPolicy, SessionIssuer } from '../auth';
import { FaultInjector } from '../control';
import { openDatabase, seedCatalogue } from '../db';
import { loadSchemaCatalog } from '../rest';
import { handleRequest } from './request_router';
import { DEFAULTS, type BackendOptions } from './settings';

const HOUR_MS = 3600 * 1000;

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
  /** The database, as its owner (no row-level security): for tests and tools. */
  readonly db: PGlite;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * Starts the local backend: opens (or creates) the database, loads the clip
 * catalogue and serves auth, REST, functions and media on one port.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? DEFAULTS.host;
  const log = options.log ?? ((line: string) => console.log(line));
  const secret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  const publishableKey = options.publishableKey ?? derivePublishableKey(secret, Math.floor(Date.now() / 1000));
  const keys = new ApiKeys(secret, publishableKey);

  const db = await openDatabase(options.dataDir ?? null);
  try {
    await seedCatalogue(db, options.catalogue ?? loadCatalogue());
  } catch (error) {
    await db.close();
    throw error;
  }
  const catalog = await loadSchemaCatalog(db);
  const limits = { ...DEFAULTS.rateLimits, ...options.rateLimits };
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
    anonymousLimiter: new RateLimiter(limits.anonymousSignupsPerHour, HOUR_MS),
    otpLimiter: new RateLimiter(limits.codesPerAddressPerHour, HOUR_MS),
    redirects: new RedirectPolicy(options.redirectPrefixes ?? []),
    timings: AUTH_TIMINGS,
    testMode: options.testMode ?? false,
  };
  const control = faults
    ? {
        faults,
        outbox,
        resetLimits: () => {
          auth.anonymousLimiter.clear();
          auth.otpLimiter.clear();
        },
      }
    : null;

  const server = createServer((req, res) => {
    void handleRequest(
      { db, catalog, keys, auth, mediaDir: options.mediaDir ?? MEDIA_DIR, mediaBase: () => mediaBase, control, log },
      req,
      res,
    );
  });
  let address: AddressInfo;
  try {
    address = await listen(server, options.port ?? DEFAULTS.port, host);
  } catch (error) {
    await db.close();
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
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => db.close());
      return closing;
    },
  };
}
