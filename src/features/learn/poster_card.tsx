import { useState } from 'react';
import { AppText, palette, type CssColor } from '../../theme';
import { buttonRoleProps, VeStripes } from '../../widgets';
import './poster_card.css';

const POSTER_STRIPES = Object.freeze({ background: palette.ink, stripeColor: palette.stage, stripeWidth: 10, period: 20 });

/** The share of the memory strip that is filled, 0 to 1. */
export function memoryFill(memory: number): number {
  return Math.min(Math.max(memory / 100, 0), 1);
}

export interface PosterCardProps {
  /** The headword. */
  readonly title: string;
  /** 0 to 100: the fill of the memory strip. */
  readonly memory: number;
  readonly themeColor: CssColor;
  readonly posterUrl?: string | null;
  readonly onTap?: () => void;
  readonly testId?: string;
  /** The accessibility label; the title when absent. */
  readonly label?: string;
}

/** A film-poster tile (2 : 3) with sprocket holes along its edges, a theme dot, the title and a memory strip. */
export function PosterCard({ title, memory, themeColor, posterUrl, onTap, testId, label }: PosterCardProps) {
  const [pressed, setPressed] = useState(false);
  const [failed, setFailed] = useState(false);
  const role = onTap !== undefined ? buttonRoleProps(onTap) : {};
  return (
    <div
      className="ve-poster"
      data-testid={testId}
      data-pressed={pressed}
      aria-label={label ?? title}
      // Named by its Japanese title: read with a Japanese voice.
      lang={label === undefined ? 'ja' : undefined}
      role={onTap === undefined ? 'img' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      {...role}
    >
      <div className="ve-poster__fill">
        <VeStripes {...POSTER_STRIPES} />
      </div>
      {posterUrl !== undefined && posterUrl !== null && posterUrl !== '' && !failed && (
        <img className="ve-poster__fill ve-poster__image" src={posterUrl} alt="" onError={() => setFailed(true)} />
      )}
      <Sprocket top />
      <Sprocket top={false} />
      <span className="ve-poster__dot" style={{ background: themeColor }} aria-hidden />
      <span className="ve-poster__title" lang="ja" style={AppText.jp(16, { weight: 700, height: 1.2 })} aria-hidden>
        {title}
      </span>
      <span className="ve-poster__strip" aria-hidden>
        <span className="ve-poster__strip-fill" data-testid="poster-memory" style={{ width: `${memoryFill(memory) * 100}%` }} />
      </span>
    </div>
  );
}

function Sprocket({ top }: { readonly top: boolean }) {
  // The holes are a repeating gradient in the stylesheet: 6 px of page colour every 12 px from x = 6.
  return <span className="ve-poster__sprocket" data-top={top} aria-hidden />;
}
