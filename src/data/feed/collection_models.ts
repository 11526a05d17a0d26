/** The two collections, in their display order, with their tables. */
export type CollectionKind = 'saved' | 'liked';

export const CollectionKind = Object.freeze({
  saved: 'saved',
  liked: 'liked',
  values: Object.freeze(['saved', 'liked'] as const),
  tableOf(kind: CollectionKind): 'saves' | 'likes' {
    return kind === 'saved' ? 'saves' : 'likes';
  },
} as const);

/** The learner's saved and liked clip ids, newest first. */
export class CollectionIds {
  static readonly empty = new CollectionIds([], []);

  constructor(
    readonly saved: readonly string[],
    readonly liked: readonly string[],
  ) {
    Object.freeze(this);
  }

  of(kind: CollectionKind): readonly string[] {
    return kind === 'saved' ? this.saved : this.liked;
  }

  countOf(kind: CollectionKind): number {
    return this.of(kind).length;
  }

  equals(other: CollectionIds): boolean {
    const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
    return same(this.saved, other.saved) && same(this.liked, other.liked);
  }
}

/** One clip as the collection screen shows it. */
export interface CollectedVideo {
  readonly id: string;
  /** The headword of the clip's word; never empty. */
  readonly headword: string;
  readonly slug: string | null;
  readonly theme: string | null;
  readonly posterUrl: string | null;
}

/** The id lists with the displayable record of each listed clip that can still be shown. */
export class CollectionData {
  constructor(
    readonly ids: CollectionIds,
    readonly collected: ReadonlyMap<string, CollectedVideo>,
  ) {
    Object.freeze(this);
  }

  /** The kind's clips in list order; ids without a record are left out. */
  of(kind: CollectionKind): CollectedVideo[] {
    return this.ids.of(kind).flatMap((id) => {
      const video = this.collected.get(id);
      return video === undefined ? [] : [video];
    });
  }
}
