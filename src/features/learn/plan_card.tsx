/*
 * Draws today's review plan from one frozen PlanCardData value and turns its single button into
 * one of two callbacks. The card holds no state of its own: the data's cta and active getters
 * choose between the done row and the count row, decide whether the minutes, bar and done line
 * appear, and pick the callback. The start and continueNext cases both call onStart and differ
 * only in their label, while empty and done both call onWatch.
 */
import { useStrings } from '../../l10n';
import { AppText, palette } from '../../theme';
import { VeButton, VeIcon, VeIcons, VeProgress, VeSize, VeTone } from '../../widgets';
import { PlanCta, type PlanCardData } from './plan_card_data';
import './plan_card.css';

export interface PlanCardProps {
  readonly data: PlanCardData;
  /** Starts a review group (start and next group). */
  readonly onStart: () => void;
  /** Sends the learner to the feed (no words, all done). */
  readonly onWatch: () => void;
}

/** The big number's colour: red while reviews wait, cream for new words only, muted for nothing. */
function countColor(data: PlanCardData): string {
  // Reviews are tested before new words, so a mix such as 5 reviews and 3 new words comes out red;
  // cream is reached only when review is 0.
  if (data.review >= 1) return palette.red;
  return data.fresh >= 1 ? palette.cream : palette.muted;
}

/** Today's plan on the review tab: what is left, how much is done, and its one call to action. */
export function PlanCard({ data, onStart, onWatch }: PlanCardProps) {
  const s = useStrings();
  const cta = data.cta;
  const active = data.active;
  // The big number is the work still left, without data.done: 5 reviews and 3 new words give 8.
  // With 3 done and 5 still planned it gives 5, while the done line reads 3/8.
  const count = data.review + data.fresh;
  // Only the empty case swaps in the no-words text. In the done case the split is still built, but
  // the row that would show it isn't drawn.
  const split = cta === PlanCta.empty ? s.appReviewNoWords : `${s.appPlanSplitReview(data.review)} · ${s.appPlanSplitNew(data.fresh)}`;

  // The conditions in this markup must be real booleans, as in data.minutes > 0: React prints a
  // bare number 0, so testing data.minutes by itself would put a stray "0" in the header.
  return (
    <div className="ve-plan-card" data-testid="review-plan" data-cta={cta}>
      <div className="ve-plan-card__header">
        <h2 className="ve-plan-card__title" style={{ ...AppText.small(), fontWeight: 700 }}>
          {s.appPlanTitle}
        </h2>
        {active && data.minutes > 0 && (
          <span className="ve-plan-card__minutes" data-testid="plan-minutes" style={AppText.small()}>
            {s.reviewMinutes(data.minutes)}
          </span>
        )}
      </div>
      <div style={{ height: 8 }} />
      {cta === PlanCta.done ? (
        <div className="ve-plan-card__done-row">
          <VeIcon icon={VeIcons.doneBadge} size={32} filled color={palette.lamp} />
          <div className="ve-plan-card__done-text">
            <div className="ve-plan-card__line" data-testid="plan-all-done" style={AppText.title22()}>
              {s.appPlanAllDone}
            </div>
            {data.tomorrow > 0 && (
              <div data-testid="plan-tomorrow" style={{ ...AppText.small(), marginTop: 4 }}>
                {s.appPlanTomorrow(data.tomorrow)}
              </div>
            )}
          </div>
        </div>
      ) : (
        <div className="ve-plan-card__count-row">
          {/* Number and text are announced as one sentence; the drawn parts stay silent. */}
          <span className="ve-plan-card__hidden">{`${count} · ${split}`}</span>
          <span
            className="ve-plan-card__count"
            data-testid="plan-count"
            aria-hidden
            style={{ ...AppText.title22({ color: countColor(data) }), fontSize: 44, lineHeight: 1 }}
          >
            {count}
          </span>
          <span className="ve-plan-card__split" data-testid="plan-split" aria-hidden style={{ ...AppText.body16({ height: 1.4 }), fontSize: 15 }}>
            {split}
          </span>
        </div>
      )}
      {active && (
        <>
          <div style={{ height: 16 }} />
          <div aria-hidden>
            <VeProgress value={data.progress} height={8} testId="plan-progress" />
          </div>
          <div data-testid="plan-done" style={{ ...AppText.small(), marginTop: 8 }}>
            {s.appPlanDone(`${data.done}/${data.total}`)}
          </div>
        </>
      )}
      <div style={{ height: 16 }} />
      {cta === PlanCta.start || cta === PlanCta.continueNext ? (
        <VeButton
          label={cta === PlanCta.start ? s.appPlanStart : s.appPlanContinue}
          icon={VeIcons.play}
          tone={VeTone.primary}
          size={VeSize.md}
          expand
          onTap={onStart}
          testId="plan-action"
        />
      ) : (
        <VeButton label={s.reviewEmpty} icon={VeIcons.film} tone={VeTone.outline} size={VeSize.md} expand onTap={onWatch} testId="plan-action" />
      )}
    </div>
  );
}
