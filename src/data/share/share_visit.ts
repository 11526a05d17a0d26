import { provider, type Ref } from '../../platform/providers';
import { sessionProvider } from '../session';
import { errorText } from './share_errors';
import { isShareId } from './share_id';
import { shareRepoProvider, shareSurfaceProvider } from './share_links';

/** Where a visit came from when the landing screen already counted nothing: "landing". */
export const LANDING_FROM = 'landing';

/**
 * Counts opened share links, each id once per run, and attributes a newly arrived learner to the
 * link: at once when a user exists, else when the first user id appears (the latest visit wins).
 * The backend attributes only a learner whose open of the link it has counted, so the attribution
 * waits for the open's answer. Failures are logged and swallowed: watching a clip is never
 * interrupted by them.
 */
export class ShareVisitController {
  private readonly _visited = new Set<string>();
  private _pending: { readonly shareId: string; readonly surface: string; readonly track: boolean } | null = null;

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
    const track = from !== LANDING_FROM;
    const open = track ? swallow('track', () => repo.track(shareId, 'open', surface, userId)) : Promise.resolve();
    if (userId === null) {
      // An open without a visitor counts nothing: it is sent again with the user that comes.
      this._pending = { shareId, surface, track };
      await open;
      return;
    }
    await open;
    await swallow('attribute', () => repo.attributeNewUser(shareId, surface));
  }

  private async _attributePending(): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    const repo = this._ref.read(shareRepoProvider);
    const userId = this._ref.read(sessionProvider).userId;
    if (pending.track) await swallow('track', () => repo.track(pending.shareId, 'open', pending.surface, userId));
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
