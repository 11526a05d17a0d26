import { provider } from '../../platform/providers';
import { supabaseClientProvider, type BackendClient } from '../backend';
import { joinMediaUrl } from '../core';
import { isShareId } from './share_id';

/** A reply of the share service that is not of the agreed form. */
export class ShareFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareFormatError';
  }
}

/** A failed share procedure, with the backend's SQLSTATE when it sent one. */
export class ShareBackendError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'ShareBackendError';
  }
}

/** Rows of `my_share_links` per page. */
export const MY_SHARES_PAGE_SIZE = 30;

/**
 * Where a page of `my_share_links` ends: the last row's "created_at", exactly as the backend sent
 * it, and its id. The backend lists by (created_at, id), so links of one instant never fall
 * between two pages.
 */
export interface MyShareCursor {
  readonly createdAt: string;
  readonly id: string;
}

function text(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

function count(row: Record<string, unknown>, key: string): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One of the learner's links, as `my_share_links` lists it. */
export class MyShareLink {
  constructor(
    readonly id: string,
    /** When it was minted. */
    readonly createdAt: Date,
    /**
     * The paging cursor after this row. Its time is "created_at" exactly as the backend sent it:
     * the backend keeps microseconds, a `Date` only milliseconds, so it is never rebuilt from
     * `createdAt`.
     */
    readonly cursor: MyShareCursor,
    readonly slug: string,
    readonly title: string,
    readonly headword: string,
    readonly posterKey: string | undefined,
    readonly opens: number,
    readonly downloads: number,
    readonly newUsers: number,
  ) {
    Object.freeze(this);
  }

  /** Reads one row; null for a row without a share id or a readable "created_at". */
  static fromRow(row: unknown): MyShareLink | null {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
    const r = row as Record<string, unknown>;
    const id = r['id'];
    if (typeof id !== 'string' || !isShareId(id)) return null;
    const rawTime = r['created_at'];
    if (rawTime === undefined || rawTime === null) return null;
    const sentTime = String(rawTime);
    const createdAt = new Date(sentTime);
    if (Number.isNaN(createdAt.getTime())) return null;
    const poster = r['poster_key'];
    return new MyShareLink(
      id,
      createdAt,
      Object.freeze({ createdAt: sentTime, id }),
      text(r, 'slug'),
      text(r, 'title'),
      text(r, 'headword'),
      typeof poster === 'string' ? poster : undefined,
      count(r, 'opens'),
      count(r, 'downloads'),
      count(r, 'new_users'),
    );
  }

  /** The title, else the headword, else the slug. */
  get label(): string {
    if (this.title !== '') return this.title;
    if (this.headword !== '') return this.headword;
    return this.slug;
  }

  get posterUrl(): string | null {
    return joinMediaUrl(this.posterKey);
  }
}

/** The clip a share link names. */
export interface ResolvedShare {
  readonly slug: string;
  readonly videoId: string;
}

/** The share-link service. No time-outs inside: callers bound their own waits. */
export interface ShareRepo {
  /** Mints a link for the clip. @throws ShareFormatError when the reply is not a share id. */
  create(videoId: string): Promise<string>;
  /** The clip of a link; null for an invalid id or a link the backend does not know. */
  resolve(id: string): Promise<ResolvedShare | null>;
  /** Counts one open; the backend takes the visitor from the session. */
  track(id: string, kind: 'open', surface: string, visitor: string | null): Promise<void>;
  /** Whether the signed-in learner was attributed to the link as a new user by this call. */
  attributeNewUser(id: string, surface: string): Promise<boolean>;
  /**
   * The learner's links that come after the cursor (all for none), newest first, at most 30.
   * @param before the cursor of the last row shown (`MyShareLink::cursor`).
   */
  mine(options?: { readonly before?: MyShareCursor | null }): Promise<MyShareLink[]>;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export class SupabaseShareRepo implements ShareRepo {
  constructor(private readonly _client: BackendClient) {}

  private async _call(name: string, args: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this._client.rpc(name, args);
    if (error) throw new ShareBackendError(`${name}: ${error.message}`, error.code ?? null);
    return data as unknown;
  }

  async create(videoId: string): Promise<string> {
    const reply = await this._call('share_link_create', { p_video_id: videoId });
    if (typeof reply !== 'string' || !isShareId(reply)) {
      throw new ShareFormatError(`share_link_create 回值不是分享 id：${typeof reply === 'string' ? reply : JSON.stringify(reply)}`);
    }
    return reply;
  }

  async resolve(id: string): Promise<ResolvedShare | null> {
    if (!isShareId(id)) return null;
    const reply = await this._call('share_resolve', { p_id: id });
    if (!Array.isArray(reply) || reply.length === 0) return null;
    const first: unknown = reply[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
    const row = first as Record<string, unknown>;
    const videoId = row['video_id'];
    const slug = row['slug'];
    if (typeof videoId !== 'string' || typeof slug !== 'string' || slug === '') return null;
    return { slug, videoId };
  }

  async track(id: string, kind: 'open', surface: string, visitor: string | null): Promise<void> {
    await this._call('share_track', { p_id: id, p_kind: kind, p_surface: surface, p_visitor: visitor });
  }

  async attributeNewUser(id: string, surface: string): Promise<boolean> {
    return (await this._call('share_attribute_new_user', { p_id: id, p_surface: surface })) === true;
  }

  async mine(options: { readonly before?: MyShareCursor | null } = {}): Promise<MyShareLink[]> {
    const before = options.before ?? null;
    const reply = await this._call('my_share_links', {
      p_limit: MY_SHARES_PAGE_SIZE,
      p_before: before?.createdAt ?? null,
      p_before_id: before?.id ?? null,
    });
    if (!Array.isArray(reply)) throw new ShareFormatError(`my_share_links 回值不是数组：${typeName(reply)}`);
    return reply.map((row) => MyShareLink.fromRow(row)).filter((link): link is MyShareLink => link !== null);
  }
}

export const shareRepoProvider = provider<ShareRepo>((ref) => new SupabaseShareRepo(ref.watch(supabaseClientProvider)), {
  name: 'shareRepoProvider',
});

/** The surface tag sent with tracking and attribution. */
export const shareSurfaceProvider = provider<string>(() => 'app', { name: 'shareSurfaceProvider' });
