/*
 * Draws one review group from the session state passed in and reports each action through
 * callbacks, holding no session state itself. Without a current question it shows only the close
 * button and the caller's placeholder; otherwise the card appears, joined by the rating row once
 * `revealed` is set. A key made of the answer count, word and kind ties the parts together: when
 * it changes, the card and its guard mount afresh and the focus moves to the page's heading.
 */
import { useEffect, useRef } from 'react';
import type { ReviewOutcome } from '../../../data/learning';
import type { FsrsRating } from '../../../data/fsrs';
import { useStrings } from '../../../l10n';
import { pageFocusTarget } from '../../../platform/router';
import { palette, AppText } from '../../../theme';
import { VeBadge, VeBadgeTone, VeIconButton, VeIcons, VeIconTone, VeTopBar } from '../../../widgets';
import type { VideoPortFactory } from '../../feed';
import type { ReviewSessionState } from '../session';
import { RatingChips, ReviewTypeTag } from '../widgets';
import { useBoxWidth } from '../widgets/use_box_width';
import { questionKey, sessionCaption, sessionProgress } from './session_caption';
import { SessionCard, SessionCardGuard } from './session_card';
import './review_session_screen.css';

export interface ReviewSessionViewProps {
  /** The route's key: "review/session", or "review/session/" + the forced kind. */
  readonly routeKey: string;
  readonly state: ReviewSessionState;
  /** Drawn in place of the card while there is no current question. */
  readonly placeholder: React.ReactNode;
  readonly lang: string;
  /**
   * Applied at one place at a time: under the card before the answer, under the rating row after
   * it.
   */
  readonly bottomInset: number;
  readonly videoPortFactory: VideoPortFactory | undefined;
  readonly onLeave: () => void;
  readonly onUndo: () => void;
  readonly onResult: (outcome: ReviewOutcome) => void;
  readonly onSelectRating: (rating: FsrsRating) => void;
  readonly onNext: () => void;
}

const SIDE = 20;

/** What one review group shows: the top bar, the kind row, the card and, once answered, the ratings. */
export function ReviewSessionView(props: ReviewSessionViewProps) {
  const { state, lang, bottomInset, onLeave } = props;
  const s = useStrings();
  // The one ref serves two purposes: the measured width picks the caption's long or short form,
  // and the same element is searched for the focus target.
  const { ref: boxRef, width } = useBoxWidth<HTMLElement>();
  const current = state.current;
  const revealed = state.revealed;
  // Worked out before the early return below, since hooks must run in the same order on every
  // render; null stands for the placeholder.
  const cardKey = current === undefined ? null : (questionKey(state) as string);
  useNewCardFocus(boxRef, cardKey);

  if (current === undefined) {
    return (
      <section className="ve-session" data-testid={props.routeKey} aria-label={s.appSessExit} ref={boxRef}>
        <VeTopBar leadingIcon={VeIcons.close} leadingLabel={s.appSessExit} onLeading={onLeave} />
        <div className="ve-session__placeholder">{props.placeholder}</div>
      </section>
    );
  }

  const question = current.question;
  // The write card gets a wrapper without padding and keeps the bottom inset free itself; the
  // other kinds sit in a wrapper that pads for them.
  const write = question.kind === 'write';
  const key = questionKey(state) as string;
  // The guard remembers a failure in its state, so it needs the question's key: without a new one,
  // the failure notice would stay up for the next question. Its way on is `onLeave`, which leaves
  // the whole group rather than skipping one card.
  const card = (
    <SessionCardGuard key={key} onSkip={onLeave}>
      <SessionCard
        question={question}
        lang={lang}
        bottomInset={revealed !== undefined ? 0 : bottomInset}
        videoPortFactory={props.videoPortFactory}
        onResult={props.onResult}
        onNext={props.onNext}
      />
    </SessionCardGuard>
  );

  return (
    <section className="ve-session" data-testid={props.routeKey} aria-label={s.appSessExit} ref={boxRef}>
      <VeTopBar
        leadingIcon={VeIcons.close}
        leadingLabel={s.appSessExit}
        onLeading={onLeave}
        progress={sessionProgress(state)}
        progressLabel={sessionCaption(s, state, width)}
        trailing={
          <VeIconButton
            icon={VeIcons.replay}
            label={s.appSessUndo}
            size={40}
            iconSize={22}
            tone={VeIconTone.ghost}
            onTap={state.canUndo ? props.onUndo : undefined}
            testId="session-undo"
          />
        }
      />
      <div className="ve-session__kind-row" style={{ paddingInline: SIDE }}>
        <ReviewTypeTag kind={question.kind} />
        <span data-testid="review-stage" style={AppText.small({ color: palette.muted })}>
          {s.reviewStage(question.band)}
        </span>
      </div>
      {current.attempt > 1 && (
        <div className="ve-session__requeue" style={{ paddingInline: SIDE }}>
          <VeBadge text={s.appSessRequeue} tone={VeBadgeTone.soft} testId="session-requeue" />
        </div>
      )}
      {write ? (
        <div className="ve-session__card ve-session__card--own" data-testid={key} key={key}>
          {card}
        </div>
      ) : (
        <div
          className="ve-session__card ve-session__card--scroll"
          data-testid={key}
          key={key}
          style={{ padding: `8px ${SIDE}px ${SIDE + (revealed !== undefined ? 0 : bottomInset)}px` }}
        >
          {card}
        </div>
      )}
      {revealed !== undefined && (
        <div className="ve-session__rating" data-testid="session-rating" style={{ paddingBottom: 8 + bottomInset }}>
          <RatingChips
            intervals={revealed.intervals}
            selected={revealed.selected}
            correct={revealed.outcome.correct}
            onSelect={props.onSelectRating}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Each new card takes the focus on the page's heading (the top bar's "Card 2 · 3 left"), so a
 * keyboard or screen-reader learner starts on it rather than on the button that left with the
 * card before; the first card leaves the focus to the page's own.
 */
function useNewCardFocus(box: React.RefObject<HTMLElement | null>, cardKey: string | null): void {
  // A ref rather than state, so recording the key causes no further render.
  const shownKey = useRef<string | null>(null);
  // Runs after the commit, when the new card's heading is already in the page.
  useEffect(() => {
    const before = shownKey.current;
    // Recorded before the checks, so a placeholder also resets it to null and the card that
    // follows counts as a first one, leaving the focus alone.
    shownKey.current = cardKey;
    if (before === null || cardKey === null || before === cardKey || box.current === null) return;
    // Focusing normally scrolls the target into view; `preventScroll` keeps the page where it is.
    // Without a target the focus stays put.
    pageFocusTarget(box.current)?.focus({ preventScroll: true });
  }, [box, cardKey]);
}
