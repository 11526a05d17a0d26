import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CaptionCue, VideoFeedItem } from '../../data/models';
import { uiLangProvider, useStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { VeButton, VeIcons, VeSize, VeTabs, VeTabsVariant, VeTone, tapHandler } from '../../widgets';
import { feedProvider } from '../feed/feed_controller';
import type { VideoPort } from '../feed/player/video_port';
import { useGoNav } from './web_nav_hook';
import { webPanelWordTab } from './web_panel_parts';
import { currentCueIndex, formatCueTime } from './web_stage_rules';
import './web_panel.css';

type PanelTab = 'cues' | 'words';

export interface WebPanelProps {
  readonly item: VideoFeedItem;
  /** The player held for the current page, or null. */
  readonly port: VideoPort | null;
  readonly onLearned: () => void;
  readonly onOpenVocab: () => void;
}

/**
 * One shared function, so that subscribe keeps its identity between renders without a port;
 * useSyncExternalStore subscribes anew whenever it gets a different function.
 */
const noSubscription = () => () => {};

/**
 * The cue the list highlights, from the port's position while its player is ready, else from
 * `lastCue`. Re-renders only when the highlighted cue changes; it listens to the port once for as
 * long as the port stays the same.
 */
export function useCurrentCue(port: VideoPort | null, cues: readonly CaptionCue[], lastCue: number): number {
  const read = () => currentCueIndex(cues, port !== null && port.isReady ? port.position : null, lastCue);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (port === null) return noSubscription();
      port.addListener(notify);
      return () => port.removeListener(notify);
    },
    [port],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The wide layout's panel beside the feed stage: the current clip's lines (the current one
 * highlighted, a tap seeks there) or its word with its memory state, and the replay and learned
 * buttons. Give it the key "web-panel-" + the item's key, so every clip starts on the lines.
 */
export function WebPanel({ item, port, onLearned, onOpenVocab }: WebPanelProps) {
  const s = useStrings();
  const ref = useReadRef();
  const lang = useWatch(uiLangProvider);
  const [tab, setTab] = useState<PanelTab>('cues');
  const [lastCue, setLastCue] = useState(0);
  const cues = item.video.captionTracks.jp;
  const current = useCurrentCue(port, cues, lastCue);
  // The word tab draws the learning engine's texts, which come with the rest of the tables.
  useEffect(() => webPanelWordTab.prefetch(), []);
  // A seek ends after an await: the panel may have gone with its clip by then.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const seekToCue = async (i: number) => {
    if (i < 0 || i >= cues.length) return;
    if (port === null) {
      setLastCue(i);
      return;
    }
    ref.read(feedProvider.notifier).stopLineClip({ restore: false });
    await port.seekTo(cues[i].startMs);
    if (shown.current) setLastCue(i);
  };
  const replayLine = () => {
    if (current >= 0) void seekToCue(current);
  };

  return (
    <aside className="ve-web-panel" data-testid="web-panel">
      <div className="ve-web-panel__tabs">
        <VeTabs
          variant={VeTabsVariant.underline}
          items={[
            { id: 'cues', label: s.appWebTabCues },
            { id: 'words', label: s.appWebTabWords },
          ]}
          selected={tab}
          onChanged={(id) => setTab(id === 'words' ? 'words' : 'cues')}
        />
      </div>
      <div className="ve-web-panel__body">
        {tab === 'cues' ? (
          <CueList cues={cues} translations={item.video.captionTracks.translationFor(lang)} current={current} onTap={(i) => void seekToCue(i)} empty={s.appWebNoCues} />
        ) : (
          <webPanelWordTab.View item={item} lang={lang} onOpenVocab={onOpenVocab} />
        )}
      </div>
      <div className="ve-web-panel__bar">
        <VeButton label={s.appWebReplayLine} tone={VeTone.outline} size={VeSize.md} icon={VeIcons.replay} expand onTap={replayLine} testId="web-replay-line" />
        <VeButton label={s.feedLearned} tone={VeTone.primary} size={VeSize.md} icon={VeIcons.check} expand onTap={onLearned} testId="web-learned" />
      </div>
    </aside>
  );
}

/**
 * Translations are matched to lines by index, not by time, so both tracks need the same order.
 * With 3 lines and 2 translations the third gets an empty text, and CueRow leaves that span out.
 */
function CueList({ cues, translations, current, onTap, empty }: {
  readonly cues: readonly CaptionCue[];
  readonly translations: readonly CaptionCue[];
  readonly current: number;
  readonly onTap: (i: number) => void;
  readonly empty: string;
}) {
  if (cues.length === 0) {
    return (
      <div className="ve-web-panel__empty" data-testid="web-cues-empty" style={AppText.small({ color: palette.muted })}>
        {empty}
      </div>
    );
  }
  // The index in the key keeps two lines with the same start apart; the start alone would give
  // duplicate keys.
  return (
    <div className="ve-web-panel__cues" data-testid="web-cue-list">
      {cues.map((cue, i) => (
        <CueRow key={`${cue.startMs}-${i}`} cue={cue} translation={translations[i]?.text ?? ''} active={i === current} onTap={() => onTap(i)} />
      ))}
    </div>
  );
}

function CueRow({ cue, translation, active, onTap }: { readonly cue: CaptionCue; readonly translation: string; readonly active: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="ve-web-panel__cue"
      data-testid={`web-cue-${cue.startMs}`}
      data-active={active}
      aria-current={active ? 'true' : undefined}
      onClick={tapHandler(onTap)}
    >
      <span className="ve-web-panel__cue-time" style={AppText.chip12({ color: active ? palette.lamp : palette.muted })}>
        {formatCueTime(cue.startMs)}
      </span>
      <span className="ve-web-panel__cue-text">
        <span lang="ja" style={AppText.jp(16, { weight: 500 })}>
          {cue.text}
        </span>
        {translation !== '' && <span style={AppText.small()}>{translation}</span>}
      </span>
    </button>
  );
}

/** The panel area beside the stage: the current clip's panel, or an empty panel on any other page. */
export function WebStagePanel() {
  const ref = useReadRef();
  const state = useWatch(feedProvider);
  // Called before the return for other pages, because hooks must run in the same order on every
  // render.
  const onOpenVocab = useGoNav('vocab');
  const item = state.items[state.index];
  // An empty list or an index past its end gives undefined, which the optional chaining sends to
  // the idle panel too.
  if (item?.kind !== 'video') return <aside className="ve-web-panel" data-testid="web-panel-idle" />;
  const controller = ref.read(feedProvider.notifier);
  // A new item key mounts a fresh WebPanel, which puts lastCue back to 0. The port is looked up
  // with the same index as the item, so the lines and the player belong to one page.
  return (
    <WebPanel
      key={`web-panel-${item.key}`}
      item={item}
      port={controller.portFor(state.index)}
      onLearned={() => controller.showCard()}
      onOpenVocab={onOpenVocab}
    />
  );
}
