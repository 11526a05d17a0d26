import type { ReactNode } from 'react';
import { useWatch } from '../../platform/providers';
import { deferredFontsProvider, fontGateEnabledProvider, fontReadyProvider } from './font_providers';
import type { DeferredFontFamily } from './font_table';
import { palette } from '../palette';

const SKELETON_FILL = palette.lampHairline;
const SKELETON_RADIUS = 4;

export interface JpFontGateProps {
  /** The text to show. */
  readonly children: ReactNode;
  /** The family the text needs. */
  readonly family: DeferredFontFamily;
  /** Shown while the family loads; a hairline-coloured box of `height` and `width` when absent. */
  readonly placeholder?: ReactNode;
  /** Size of the default placeholder in CSS pixels; an absent side fills the parent. */
  readonly height?: number;
  readonly width?: number;
}

function FontSkeleton({ height, width }: { readonly height?: number; readonly width?: number }) {
  return (
    <div
      data-testid="font-skeleton"
      style={{ height: height ?? '100%', width: width ?? '100%', background: SKELETON_FILL, borderRadius: SKELETON_RADIUS }}
    />
  );
}

function AwaitFamily({ children, family, placeholder, height, width }: JpFontGateProps) {
  const ready = useWatch(fontReadyProvider(family));
  // A failed load shows the text too: it is then drawn with the fallback fonts.
  if (ready.status !== 'loading') return children;
  return placeholder ?? <FontSkeleton height={height} width={width} />;
}

function OpenGate(props: JpFontGateProps) {
  const fonts = useWatch(deferredFontsProvider);
  return fonts.isLoaded(props.family) ? props.children : <AwaitFamily {...props} />;
}

/**
 * Holds back a piece of Japanese text until its family is loaded, showing a placeholder
 * meanwhile. While the switch (`fontGateEnabledProvider`) is off it shows the text at once and
 * starts no load.
 */
export function JpFontGate(props: JpFontGateProps) {
  const enabled = useWatch(fontGateEnabledProvider);
  return enabled ? <OpenGate {...props} /> : props.children;
}
