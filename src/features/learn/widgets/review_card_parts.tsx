import type { ReactNode } from 'react';
import type { ReviewKind } from '../../../data/learning';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { VeBadge, VeBadgeTone, VeButton, VeIcon, VeIcons, VeSize, VeTone, type VeIconData } from '../../../widgets';
import { reviewKindLabel } from './review_kind_label';
import './review_card_parts.css';

/** The prompt line of a question card. */
export function ReviewAsk({ text }: { readonly text: string }) {
  return (
    <div data-testid="review-ask" style={{ ...AppText.small(), fontWeight: 700, letterSpacing: 1 }}>
      {text}
    </div>
  );
}

export interface WordBadgesProps {
  /** "N1" to "N5"; no badge when empty. */
  readonly jlpt: string;
  /** The part of speech; no badge when empty. */
  readonly pos: string;
  /** A kit icon button after the badges. */
  readonly trailing?: ReactNode;
}

/** A word's JLPT and part-of-speech badges with an optional trailing button; nothing when all are missing. */
export function WordBadges({ jlpt, pos, trailing }: WordBadgesProps) {
  if (jlpt === '' && pos === '' && trailing === undefined) return null;
  return (
    <div className="ve-word-badges">
      {jlpt !== '' && <VeBadge text={jlpt} tone={VeBadgeTone.scrim} testId="badge-jlpt" />}
      {pos !== '' && <VeBadge text={pos} tone={VeBadgeTone.mut} testId="badge-pos" />}
      {trailing}
    </div>
  );
}

export interface ReviewCardFooterProps {
  readonly revealed: boolean;
  /** Before the reveal: whether the check button is enabled. */
  readonly canConfirm: boolean;
  /** After the reveal: whether the answer was right. */
  readonly correct: boolean;
  readonly onConfirm: () => void;
  readonly onNext: () => void;
  /** A line shown under the button before the reveal. */
  readonly note?: string;
}

/** The check / next button of a question card, with the feedback line under it. */
export function ReviewCardFooter({ revealed, canConfirm, correct, onConfirm, onNext, note }: ReviewCardFooterProps) {
  const s = useStrings();
  const feedback = revealed ? (correct ? `✓ ${s.reviewRight}` : s.reviewWrong) : note;
  const alarm = revealed && !correct;
  return (
    <div className="ve-review-footer">
      <VeButton
        label={revealed ? s.reviewNext : s.reviewConfirm}
        onTap={revealed ? onNext : canConfirm ? onConfirm : undefined}
        tone={VeTone.primary}
        size={VeSize.md}
        expand
        testId="review-primary"
      />
      <div aria-live="polite" className="ve-review-footer__live">
        {feedback !== undefined && (
          <div data-testid="review-feedback" data-alarm={alarm} style={{ ...AppText.small({ color: alarm ? palette.red : palette.muted }), textAlign: 'center' }}>
            {feedback}
          </div>
        )}
      </div>
    </div>
  );
}

const KIND_ICON: Readonly<Record<'read' | 'listen' | 'watch' | 'write', VeIconData>> = Object.freeze({
  read: VeIcons.book,
  listen: VeIcons.listen,
  watch: VeIcons.film,
  write: VeIcons.keyboard,
});

/** The question kind as a pill: its icon and label. Only the four session kinds have one. */
export function ReviewTypeTag({ kind }: { readonly kind: ReviewKind }) {
  const s = useStrings();
  const label = reviewKindLabel(s, kind);
  const icon = KIND_ICON[kind as keyof typeof KIND_ICON];
  return (
    <div className="ve-review-type-tag" data-testid={`review-type-${kind}`}>
      <VeIcon icon={icon} size={16} color={palette.lamp} />
      <span className="ve-review-type-tag__label" style={AppText.chip12({ color: palette.lamp })}>
        {label}
      </span>
    </div>
  );
}
