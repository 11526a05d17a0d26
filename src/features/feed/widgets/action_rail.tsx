import { useEffect, useRef } from 'react';
import { type EngagementController, engagementProvider } from '../../../data/feed';
import type { FeedVideo } from '../../../data/models';
import { sessionProvider } from '../../../data/session';
import { useStrings } from '../../../l10n';
import { useReadRef, useWatch } from '../../../platform/providers';
import { useRouter } from '../../../platform/router';
import { routeOf } from '../../../router/ve_route';
import { AppText, palette, type CssColor } from '../../../theme';
import { VeIconButton, VeIcons, VeIconTone, type VeIconData } from '../../../widgets';
import { showActionGate, useActionGateContext } from '../../auth/action_gate';
import { countLabel } from './count_label';
import { usePointerTapZone } from './pointer_tap';
import './action_rail.css';

export interface ActionRailProps {
  /** The clip of the page: its id and the server's like and save counts. */
  readonly video: FeedVideo;
}

/** One button of the rail. */
interface RailItem {
  readonly key: 'rail-like' | 'rail-save' | 'rail-share';
  readonly icon: VeIconData;
  readonly label: string;
  /** "" for no count line. */
  readonly count: string;
  readonly action: () => void;
  readonly active: boolean;
  readonly activeColor: CssColor;
}

/** A rail button; a tap acts on the pointer, so one right after a swipe is never lost. */
function RailButton({ item }: { readonly item: RailItem }) {
  const zone = usePointerTapZone(item.action);
  return (
    <span className="action-rail__zone" {...zone}>
      <VeIconButton
        icon={item.icon}
        label={item.label}
        onTap={item.action}
        size={44}
        iconSize={24}
        tone={VeIconTone.scrim}
        active={item.active}
        activeColor={item.activeColor}
        testId={item.key}
      />
    </span>
  );
}

/** What an engagement toggle names itself in the gate it opens for a guest. */
type GatedTrigger = 'like' | 'save';

/**
 * The like, save and share column of a phone video page, with the clip's counts corrected by this
 * run's own likes and saves. Likes and saves show at once (the engagement controller writes them
 * behind the tap and queues what fails, so the rail never shows an error). An anonymous learner's
 * like or save opens the sign-in sheet instead; a signed-out learner who is not anonymous gets
 * nothing.
 */
export function ActionRail({ video }: ActionRailProps) {
  const s = useStrings();
  const ref = useReadRef();
  const router = useRouter();
  const gateContext = useActionGateContext();
  const engagement = useWatch(engagementProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Like and save: the toggle answers false for a learner without an account, who is asked to sign in.
  const toggleOrGate = async (trigger: GatedTrigger, toggle: (c: EngagementController) => Promise<boolean>) => {
    const taken = await toggle(ref.read(engagementProvider.notifier));
    if (taken || !mounted.current || !ref.read(sessionProvider).isAnonymous) return;
    await showActionGate(gateContext, trigger);
  };

  const items: readonly RailItem[] = [
    {
      key: 'rail-like',
      icon: VeIcons.heart,
      label: s.appRailLike,
      count: countLabel(video.likeCount + engagement.likeDelta(video.id)),
      action: () => void toggleOrGate('like', (c) => c.toggleLike(video.id)),
      active: engagement.liked.has(video.id),
      activeColor: palette.red,
    },
    {
      key: 'rail-save',
      icon: VeIcons.bookmark,
      label: s.appRailSave,
      count: countLabel(video.saveCount + engagement.saveDelta(video.id)),
      action: () => void toggleOrGate('save', (c) => c.toggleSave(video.id)),
      active: engagement.saved.has(video.id),
      activeColor: palette.lamp,
    },
    {
      key: 'rail-share',
      icon: VeIcons.share,
      label: s.appRailShare,
      count: '',
      // The share screen takes the clip and word of the feed's current page itself.
      action: () => void router.push(routeOf('share').path),
      active: false,
      activeColor: palette.lamp,
    },
  ];

  return (
    <div className="action-rail" data-testid="action-rail">
      {items.map((item) => (
        <div key={item.key} className="action-rail__item">
          <RailButton item={item} />
          {item.count !== '' && (
            <span className="action-rail__count" data-testid={`${item.key}-count`} style={AppText.chip12({ color: palette.cream })}>
              {item.count}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
