/*
 * Shows the saved or the liked clips and chooses the body from the state of one provider that
 * holds both lists. The loading and error views appear only while there is no value; with one, the
 * body is the grid or one of two empty states, for a guest or for a signed-in learner. The
 * selected tab is local state, so switching it only picks the other list from the same data.
 * Navigation and sign-in are left to the callbacks.
 */
import { useState } from 'react';
import { CollectionData, CollectionIds, collectionProvider, CollectionKind, type CollectedVideo } from '../../data/feed';
import { useStrings, type VeStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { AppThemeColors } from '../../theme';
import { EmptyState, VeBadge, VeBadgeTone, VeIcons, VeTag, VeTagSize, VeTopBar } from '../../widgets';
import { useBottomNavHeight } from '../shell';
import { isGuestSession, sessionGuestProvider } from './guest';
import { PosterCard } from './poster_card';
import { LearnError, LearnLoading } from './widgets';
import './collection_screen.css';

/**
 * Used while the provider has no value, so the tabs and the badge can still be drawn, with zero
 * counts, above the loading or error view.
 */
const NO_DATA = new CollectionData(CollectionIds.empty, new Map());

export interface CollectionScreenProps {
  readonly kind: CollectionKind;
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
  /** Goes to the clip's watch location. */
  readonly onOpen: (slug: string) => void;
  /** Opens the sign-up gate. */
  readonly onSignIn: () => void;
}

const tabLabel = (s: VeStrings, kind: CollectionKind) => (kind === 'saved' ? s.appCollectionSaved : s.appCollectionLiked);
/**
 * Shared by the guest and the signed-in empty states, which differ in their hint and in the
 * sign-in button.
 */
const emptyTitle = (s: VeStrings, kind: CollectionKind) => (kind === 'saved' ? s.appCollectionEmptySaved : s.appCollectionEmptyLiked);
const emptyIcon = (kind: CollectionKind) => (kind === 'saved' ? VeIcons.bookmark : VeIcons.heart);

/** The learner's saved and liked clips as a grid of posters, with a tab for each list. */
export function CollectionScreen({ kind: firstKind, onBack, onOpen, onSignIn }: CollectionScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const navHeight = useBottomNavHeight();
  // The prop only sets the first tab. If it changes while the screen stays mounted, the learner's
  // current tab is kept.
  const [kind, setKind] = useState<CollectionKind>(firstKind);
  const value = useWatch(collectionProvider);
  // Matters only when the selected list is empty: a guest whose list has clips gets the same grid
  // as anyone else.
  const guest = isGuestSession(useWatch(sessionGuestProvider));
  const data = valueOf(value) ?? NO_DATA;
  // These are the clips that have a record, and the badge counts them. The tab labels count ids
  // instead, so the numbers can differ: liked ids b, c and x with no record for x give "Liked 3"
  // beside "2 films".
  const list = data.of(kind);

  let body;
  // The value is tested before the status, so a reload that is running or has failed does not
  // replace clips already on screen. The list is tested before the guest flag for the same reason:
  // an empty state needs an empty list.
  if (!value.hasValue && value.status === 'loading') body = <LearnLoading />;
  else if (!value.hasValue && value.status === 'error')
    body = <LearnError message={s.appCollectionLoadFailed} onRetry={() => void ref.read(collectionProvider.notifier).reload().catch(() => undefined)} />;
  else if (list.length > 0)
    body = (
      <div className="ve-collection__grid ve-poster-grid" style={{ paddingBottom: navHeight + 12 }}>
        {list.map((v) => (
          <Poster key={v.id} video={v} onOpen={onOpen} />
        ))}
      </div>
    );
  else if (guest)
    body = (
      <div className="ve-collection__empty" data-testid="collection-empty-guest">
        <EmptyState
          icon={emptyIcon(kind)}
          title={emptyTitle(s, kind)}
          hint={s.appCollectionGuestHint}
          actionLabel={s.settingsLogin}
          onAction={onSignIn}
          actionKey="collection-empty-login"
        />
      </div>
    );
  else
    body = (
      <div className="ve-collection__empty" data-testid={`collection-empty-${kind}`}>
        <EmptyState icon={emptyIcon(kind)} title={emptyTitle(s, kind)} hint={s.appCollectionEmptyHint} />
      </div>
    );

  return (
    <section className="ve-collection" data-testid="collection" aria-label={s.appCollectionTitle}>
      <VeTopBar
        title={s.appCollectionTitle}
        leadingIcon={VeIcons.back}
        leadingLabel={s.appBack}
        onLeading={onBack}
        trailing={<VeBadge text={s.meAll(list.length)} tone={VeBadgeTone.mut} testId="collection-count" />}
      />
      <div className="ve-collection__tabs" role="group" aria-label={s.appCollectionTitle}>
        {CollectionKind.values.map((k) => (
          <VeTag
            key={k}
            label={`${tabLabel(s, k)} ${data.ids.countOf(k)}`}
            selected={k === kind}
            size={VeTagSize.sm}
            onTap={() => setKind(k)}
            testId={`collection-tab-${k}`}
          />
        ))}
      </div>
      <div className="ve-collection__body">{body}</div>
    </section>
  );
}

function Poster({ video, onOpen }: { readonly video: CollectedVideo; readonly onOpen: (slug: string) => void }) {
  // A clip without a usable slug has no watch location. For null or an empty string the card gets
  // no tap handler, but it is still shown and counted.
  const slug = video.slug;
  return (
    <PosterCard
      title={video.headword}
      memory={0}
      themeColor={AppThemeColors.of(video.theme ?? '')}
      posterUrl={video.posterUrl}
      onTap={slug !== null && slug !== '' ? () => onOpen(slug) : undefined}
      testId={`collection-poster-${video.id}`}
    />
  );
}
