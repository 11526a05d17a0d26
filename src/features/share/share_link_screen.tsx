import { useEffect } from 'react';
import { SECOND } from '../../data/core';
import { isShareId, shareRepoProvider, type ResolvedShare } from '../../data/share';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { watchLocationFor } from '../../router/location_classes';
import { LogoMark, showVeToast, useOptionalOverlay } from '../../widgets';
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
        const timers = ref.read(timersProvider);
        let timer: ReturnType<typeof timers.setTimeout> | undefined;
        try {
          clip = await Promise.race([
            ref.read(shareRepoProvider).resolve(id),
            new Promise<never>((_, reject) => {
              timer = timers.setTimeout(() => reject(new Error(ShareLog.noAnswer(SHARE_RESOLVE_TIMEOUT))), SHARE_RESOLVE_TIMEOUT);
            }),
          ]);
        } catch (error) {
          console.warn(`${ShareLog.resolveFailed(id)}${errorText(error)}`);
          failed = true;
        } finally {
          if (timer !== undefined) timers.clearTimeout(timer);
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
