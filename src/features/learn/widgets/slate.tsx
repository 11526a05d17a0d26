import { AppText, palette } from '../../../theme';
import { useReducedMotion, VeStripes } from '../../../widgets';
import './slate.css';

/** One period of the stripes, which is also how far they roll in one turn. */
export const SLATE_PERIOD = 20;
/** One turn of the rolling stripes. */
export const SLATE_ROLL_MS = 600;

/**
 * The clapper-board title card of the wrap-up and the lesson end: a strip of diagonal stripes
 * rolling one period every 600 ms, then the title in upper case. When the platform asks for
 * reduced motion the stripes stand still at offset 0, and roll again when it stops asking.
 */
export function Slate({ title }: { readonly title: string }) {
  const still = useReducedMotion();
  return (
    <div className="ve-slate">
      <div className="ve-slate__strip" data-testid="slate-stripes" data-rolling={!still}>
        {/* One period wider than the strip: shifting it by a whole period looks like no shift, so the roll loops seamlessly. */}
        <div className="ve-slate__roll" style={{ left: -SLATE_PERIOD, animationDuration: `${SLATE_ROLL_MS}ms` }}>
          <VeStripes background={palette.ink} stripeColor={palette.title} stripeWidth={10} period={SLATE_PERIOD} />
        </div>
      </div>
      <div style={{ ...AppText.title22({ color: palette.title }), letterSpacing: 4, textTransform: 'uppercase' }}>{title}</div>
    </div>
  );
}
