/**
 * The learner's likes and saves as the screen shows them (`liked`, `saved`: the server's state
 * merged with this run's toggles) and as the backend last reported them (`…OnServer`).
 */
export class EngagementState {
  static readonly initial = new EngagementState(new Set(), new Set(), new Set(), new Set());

  constructor(
    readonly liked: ReadonlySet<string>,
    readonly saved: ReadonlySet<string>,
    readonly likedOnServer: ReadonlySet<string>,
    readonly savedOnServer: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  /** What this run's toggles add to the clip's like count: -1, 0 or 1. */
  likeDelta(videoId: string): number {
    return (this.liked.has(videoId) ? 1 : 0) - (this.likedOnServer.has(videoId) ? 1 : 0);
  }

  /** What this run's toggles add to the clip's save count: -1, 0 or 1. */
  saveDelta(videoId: string): number {
    return (this.saved.has(videoId) ? 1 : 0) - (this.savedOnServer.has(videoId) ? 1 : 0);
  }

  /** The state with the clip shown as liked (or not). */
  withLiked(videoId: string, on: boolean): EngagementState {
    return new EngagementState(toggled(this.liked, videoId, on), this.saved, this.likedOnServer, this.savedOnServer);
  }

  withSaved(videoId: string, on: boolean): EngagementState {
    return new EngagementState(this.liked, toggled(this.saved, videoId, on), this.likedOnServer, this.savedOnServer);
  }

  /** The state with the server's answers added to both the shown and the server sets. */
  withServer(liked: ReadonlySet<string>, saved: ReadonlySet<string>): EngagementState {
    return new EngagementState(
      union(this.liked, liked),
      union(this.saved, saved),
      union(this.likedOnServer, liked),
      union(this.savedOnServer, saved),
    );
  }

  equals(other: EngagementState): boolean {
    return (
      sameSet(this.liked, other.liked) &&
      sameSet(this.saved, other.saved) &&
      sameSet(this.likedOnServer, other.likedOnServer) &&
      sameSet(this.savedOnServer, other.savedOnServer)
    );
  }
}

function toggled(set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

function union(a: ReadonlySet<string>, b: ReadonlySet<string>): ReadonlySet<string> {
  return new Set([...a, ...b]);
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}
