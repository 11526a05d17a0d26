import { provider, type Ref } from '../../platform/providers';
import { sessionProvider } from '../session';
import { isShareId } from './share_id';
import { shareRepoProvider, shareSurfaceProvider } from './share_links';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where a visit came from when the landing screen already counted nothing: "landing". */
export const LANDING_FROM = 'landing';

/**
 * Counts opened share links, each id once per run, and attributes a newly arrived learner to the
 * link: at once when a user exists, else when the first user id appears (the latest visit wins).
 * Failures are logged and swallowed: watching a clip is never interrupted by them.
 */
export class ShareVisitController {
  private readonly _visited = new Set<string>();
  private _pending: { readonly shareId: string; readonly surface: string } | null = null;

  constructor(private readonly _ref: Ref) {
    _ref.listen(
      sessionProvider.select((s) => s.userId),
      (_prev, userId) => {
        if (userId !== null) void this._attributePending();
      },
    );
  }

  /** Whether an attribution waits for a user id (for tests). */
  get pendingShareId(): string | null {
    return this._pending?.shareId ?? null;
  }

  async visit(shareId: string, from?: string | null): Promise<void> {
    if (!isShareId(shareId) || this._visited.has(shareId)) return;
    this._visited.add(shareId);
    const repo = this._ref.read(shareRepoProvider);
    const surface = this._ref.read(shareSurfaceProvider);
    const userId = this._ref.read(sessionProvider).userId;
    const calls: Promise<void>[] = [];
    if (from !== LANDING_FROM) calls.push(swallow('track', () => repo.track(shareId, 'open', surface, userId)));
    if (userId === null) {
      this._pending = { shareId, surface };
    } else {
      calls.push(swallow('attribute', () => repo.attributeNewUser(shareId, surface)));
    }
    await Promise.all(calls);
  }

  private async _attributePending(): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    const repo = this._ref.read(shareRepoProvider);
    await swallow('attribute', () => repo.attributeNewUser(pending.shareId, pending.surface));
  }
}

async function swallow(what: 'track' | 'attribute', run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`[ShareVisit] ${what} 失败（吞掉，不打断看片）：${errorText(error)}`);
  }
}

export const shareVisitProvider = provider((ref) => new ShareVisitController(ref), { name: 'shareVisitProvider' });
