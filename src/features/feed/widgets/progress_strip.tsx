import { useRef, useState, type PointerEvent } from 'react';
import { layoutTravel, useLayoutMetrics } from '../../../platform/layout_metrics';
import { AppText, palette } from '../../../theme';
import type { VideoPort } from '../player/video_port';
import { PAGER_IGNORE } from './pager/physics';
import { usePortValue } from './port_value';
import { timecode } from './timecode';
import './progress_strip.css';

/** The seek bubble is this wide; its left edge keeps it inside the strip. */
const BUBBLE_WIDTH = 108;
/** A press becomes a drag once it moved this far sideways; a plain tap does not seek. */
const DRAG_SLOP = 4;
/** Played fractions are kept to this step, so the strip redraws at most a thousand times per clip. */
const FRACTION_STEP = 1000;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The played part of a clip: position over duration, 0..1; 0 while the duration is under 1 ms. */
export function playedFraction(positionMs: number, durationMs: number): number {
  if (!(durationMs >= 1)) return 0;
  return clamp01(positionMs / durationMs);
}

/** The fraction under a pointer at `x` of a strip `width` wide; null for a strip without width. */
export function dragFractionAt(x: number, width: number): number | null {
  return width > 0 ? clamp01(x / width) : null;
}

/** The left edge of the seek bubble: centred on the fraction, kept within 0 .. width − 108. */
export function bubbleLeftOf(fraction: number, width: number): number {
  return Math.min(Math.max(0, fraction * width - BUBBLE_WIDTH / 2), Math.max(0, width - BUBBLE_WIDTH));
}

interface Press {
  readonly pointerId: number;
  /** Where the press went down, in window pixels, as the pointer's `clientX`. */
  readonly startX: number;
  /** The strip's left edge in window pixels. */
  readonly left: number;
  /** The strip's width in its own pixels (in a scaled frame the screen shows it narrower). */
  readonly width: number;
  /** The frame's scale when the press began. */
  readonly scale: number;
  dragging: boolean;
}

/** The fraction under the pointer at `clientX` of the strip pressed in `press`. */
function pressFractionAt(press: Press, clientX: number): number | null {
  return dragFractionAt(layoutTravel(clientX - press.left, press.scale), press.width);
}

/**
 * The scrubbable progress strip of a phone video page: a 24 px strip with its bar at the bottom.
 * The bar shows the played part and redraws from the player alone; dragging sideways shows the
 * drag point with a time bubble, and letting go seeks there.
 */
export function FeedProgress({ port }: { readonly port: VideoPort | null }) {
  const played = usePortValue(port, (p) => Math.round(playedFraction(p.position, p.duration) * FRACTION_STEP) / FRACTION_STEP, 0);
  const [drag, setDrag] = useState<{ fraction: number; width: number } | null>(null);
  const press = useRef<Press | null>(null);
  const { scale } = useLayoutMetrics();

  const follow = (event: PointerEvent<HTMLDivElement>, current: Press) => {
    const fraction = pressFractionAt(current, event.clientX);
    if (fraction !== null) setDrag({ fraction, width: current.width });
  };
  const handlers =
    port === null
      ? {}
      : {
          onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
            if (!event.isPrimary || event.button !== 0) return;
            const box = event.currentTarget.getBoundingClientRect();
            press.current = { pointerId: event.pointerId, startX: event.clientX, left: box.left, width: layoutTravel(box.width, scale), scale, dragging: false };
            event.currentTarget.setPointerCapture?.(event.pointerId);
          },
          onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
            const current = press.current;
            if (current === null || current.pointerId !== event.pointerId) return;
            if (!current.dragging && layoutTravel(Math.abs(event.clientX - current.startX), current.scale) < DRAG_SLOP) return;
            current.dragging = true;
            follow(event, current);
          },
          onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
            const current = press.current;
            press.current = null;
            if (current === null || !current.dragging) return;
            const fraction = pressFractionAt(current, event.clientX);
            setDrag(null);
            const duration = port.duration;
            if (fraction !== null && duration > 0) void port.seekTo(Math.round(duration * fraction)).catch(() => undefined);
          },
          onPointerCancel: () => {
            press.current = null;
            setDrag(null);
          },
        };

  const fill = drag !== null ? drag.fraction : played;
  const duration = port?.duration ?? 0;
  return (
    <div className="ve-progress-strip" data-testid="feed-progress" data-dragging={drag !== null} {...{ [PAGER_IGNORE]: '' }} {...handlers}>
      {drag !== null && (
        <div className="ve-progress-strip__bubble" data-testid="seek-bubble" style={{ left: bubbleLeftOf(drag.fraction, drag.width) }}>
          <span style={{ ...AppText.chip12({ color: palette.cream }), fontVariantNumeric: 'tabular-nums' }}>
            {`${timecode(duration * drag.fraction)} / ${timecode(duration)}`}
          </span>
        </div>
      )}
      <div className="ve-progress-strip__bar" data-testid="progress-bar">
        <div className="ve-progress-strip__fill" data-testid="progress-fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}
