import { useEffect } from 'react';
import { SECOND } from '../../data/core';
import { errorText, isShareId, shareRepoProvider, type ResolvedShare } from '../../data/share';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { watchLocationFor } from '../../router/location_classes';
import { LogoMark, showVeToast, useOptionalOverlay } from '../../widgets';
import { answerWithin } from './answer_within';
import { ShareLog } from './share_logs';
import './share_screen.css';

/** How long resolving a link may take before the landing gives up. */
export const SHARE_RESOLVE_TIMEOUT = 8 * SECOND;

export interface ShareLinkScreenProps {
  /** The share id of the location; "" when absent. Not yet checked: it may be any text. */
  readonly id: string;
  /** Where the link was opened from ("from"). */
  readonly from?: string;
}

/**
 * Where an opened share link lands: resolves the id, then replaces itself with the clip's watch
 * location; an unknown link or a failure goes to the feed with its toast.
 */
export function ShareLinkScreen({ id, from }: ShareLinkScreenProps) {
  const strings = useStrings();
  const router = useRouter();
  const overlay = useOptionalOverlay();
  const ref = useReadRef();

  useEffect(() => {
    let alive = true;
    void (async () => {
      let clip: ResolvedShare | null = null;
      let failed = false;
      if (isShareId(id)) {
        try {
          clip = await answerWithin(ref.read(timersProvider), SHARE_RESOLVE_TIMEOUT, () => ref.read(shareRepoProvider).resolve(id));
        } catch (error) {
          console.warn(`${ShareLog.resolveFailed(id)}${errorText(error)}`);
          failed = true;
        }
      }
      if (!alive) return;
      if (clip === null) {
        showVeToast(overlay, failed ? strings.appShareLinkFailed : strings.appShareLinkExpired);
        router.go('/feed', { replace: true });
        return;
      }
      router.go(watchLocationFor(clip.slug, from, id), { replace: true });
    })();
    return () => {
      alive = false;
    };
    // The landing runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="share-link-screen" data-testid="s" aria-label={strings.shareTitle} role="region">
      <LogoMark size={48} animate testId="share-link-loading" />
    </div>
  );
}
