/*
 * Sums up a finished review group: accuracy, time and streak, then one line per word whose memory
 * bar moves from its fill before the review to the one after. The body watches the session, the
 * preferences and today's plan, and the plan decides whether another group is offered. There are
 * two ways out: Done closes the session and reloads the word list in the background, while another
 * group starts a new session and falls back to Done when that has no questions. Both first set a
 * shared leaving flag, which keeps the redirect for an empty session from firing on top of their
 * own navigation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { nowProvider, settleWithin } from '../../data/core';
import { CardState } from '../../data/fsrs';
import { effectiveReviewPrefsProvider, learnProvider } from '../../data/learning';
import { useStrings, type VeStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { framesProvider } from '../../platform/frames';
import { timersProvider } from '../../platform/timers';
import { AppText } from '../../theme';
import { useReducedMotion, VeButton, VeTone } from '../../widgets';
import { useBottomNavHeight } from '../shell';
import { DueBadgeSync } from './due_badge_sync';
import { useBackExit } from './review_session/use_back_exit';
import { useReplayOnReconnect } from './review_session/use_replay_on_reconnect';
import { nextIn, wrapAccuracy, wrapLines, wrapTime, type WrapWordLine } from './review_wrap/wrap_lines';
import { effectiveStreak, reviewSessionProvider, todayPlanProvider } from './session';
import { durationLabel, formatStabilityDays, intervalLabel, MemoryBar, Slate, StatStrip, stabilityFill, WordRow } from './widgets';
import './review_wrap/review_wrap_screen.css';

/** A word coming back sooner than this is flagged. */
const SOON_MS = 86_400_000;
/** The longest the word list's reload waits for the group's last writes. */
export const WRAP_SETTLE_LIMIT_MS = 10_000;

/** The wrap-up after a review group, kept in step with the review tab's due badge. */
export function ReviewWrapScreen() {
  return (
    <DueBadgeSync>
      <ReviewWrapBody />
    </DueBadgeSync>
  );
}

function ReviewWrapBody() {
  const s = useStrings();
  const ref = useReadRef();
  const router = useRouter();
  const state = useWatch(reviewSessionProvider);
  const prefs = useWatch(effectiveReviewPrefsProvider);
  const plan = useWatch(todayPlanProvider);
  const navHeight = useBottomNavHeight();
  const reduced = useReducedMotion();
  const [settledFlag, setSettled] = useState(false);
  // With reduced motion the after-fill is shown from the first render, so nothing moves.
  const settled = settledFlag || reduced;
  // A ref, not state: the flag must be readable by the effect and the back handler at once, and
  // setting it needs no render.
  const leaving = useRef(false);
  useReplayOnReconnect();
  const answers = state.answers;
  const empty = answers.length === 0;

  useEffect(() => {
    // After the first frame the bars move from the before-fill to the after-fill.
    const frames = ref.read(framesProvider);
    const id = frames.request(() => setSettled(true));
    return () => frames.cancel(id);
  }, [ref]);

  // Opening the wrap-up with no answers sends the user to the review tab. During an exit the
  // answers may also become empty, and without the flag this effect would then navigate a second
  // time, for instance to the tab while a new group is opening.
  useEffect(() => {
    if (empty && !leaving.current) router.goNamed('review');
  }, [empty, router]);

  const done = useCallback(() => {
    leaving.current = true;
    const session = ref.read(reviewSessionProvider.notifier);
    // The group's last writes may still be on their way: a list loaded before they land would bring
    // back the cards from before the review.
    const settledWrites = session.whenSettled();
    // The promise for the pending writes is taken before this call, while the session still holds
    // the finished group.
    session.abort();
    // Not awaited, so the user is back on the tab at once while the reload follows after at most
    // 10 seconds of waiting. The closing catch swallows a failed wait or reload, which would
    // otherwise surface as an unhandled rejection.
    void settleWithin(ref.read(timersProvider), WRAP_SETTLE_LIMIT_MS, () => settledWrites)
      .then(() => ref.read(learnProvider.notifier).reload())
      .catch(() => undefined);
    router.goNamed('review');
  }, [ref, router]);

  const another = useCallback(() => {
    leaving.current = true;
    const list = ref.read(learnProvider).value ?? [];
    // The new session starts before any navigation, since its plan decides where to go: with
    // questions the session page opens, without them done() ends the session, reloads the list and
    // returns to the tab. A word list with no value yet counts as empty.
    const next = ref.read(reviewSessionProvider.notifier).start(list, ref.read(effectiveReviewPrefsProvider));
    if (next.questions.length > 0) router.goNamed('review.session');
    else done();
  }, [ref, router, done]);

  // Going back runs the same steps as Done, and the condition turns false as soon as either exit
  // has begun.
  useBackExit(done, () => !leaving.current);

  // Stands after the hooks, so they run in the same order whether or not there are answers; the
  // effect above does the redirect.
  if (empty) return null;

  const lines = wrapLines(answers);
  // What today's plan still holds: 3 learning, 5 review and 2 new words give 10 and the offer of
  // another group, while 0 leaves Done as the single, primary button.
  const left = plan.learningDue + plan.reviewPlanned + plan.newPlanned;
  const now = ref.read(nowProvider)().getTime();
  const stats = [
    { label: s.appWrapFirstTry, value: `${wrapAccuracy(lines)}%` },
    { label: s.appStatTime, value: durationLabel(s, wrapTime(answers)) },
    { label: s.reviewStreak, value: String(effectiveStreak(prefs, now)) },
  ];

  return (
    <section className="ve-wrap" data-testid="review/wrap" aria-label={s.reviewCut}>
      {/* It scrolls on its own: Tab reaches it, so that the arrow keys can scroll it. */}
      <div className="ve-wrap__scroll" tabIndex={0}>
        <div className="ve-wrap__content">
          <Slate title={s.reviewCut} />
          <h1 className="ve-wrap__title" data-testid="wrap-title" style={AppText.title22()}>
            {s.reviewWrap(lines.length)}
          </h1>
          <div className="ve-wrap__stats" data-testid="wrap-stats">
            <StatStrip stats={stats} />
          </div>
          <ul className="ve-wrap__lines">
            {lines.map((line) => (
              <li key={line.word.wordId} data-testid={`wrap-word-${line.word.wordId}`}>
                <WrapLine line={line} settled={settled} strings={s} />
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className="ve-wrap__actions" style={{ paddingBottom: navHeight + 12 }}>
        {left < 1 ? (
          <VeButton label={s.appWrapDone} tone={VeTone.primary} expand onTap={done} testId="wrap-done" />
        ) : (
          <>
            <VeButton label={s.appWrapAnotherGroup(left)} tone={VeTone.primary} expand onTap={another} testId="wrap-more" />
            <VeButton label={s.appWrapDone} tone={VeTone.ghost} expand onTap={done} testId="wrap-done" />
          </>
        )}
      </div>
    </section>
  );
}

/** The stability text of a card: "—" for a card never reviewed before (the before side only). */
function stabilityText(strings: VeStrings, stability: number): string {
  return `${formatStabilityDays(stability)}${strings.wordDay}`;
}

/** "Stability 2d → 7d"; a new word reads "Stability — → 0.4d". */
export function wrapCaption(strings: VeStrings, line: WrapWordLine): string {
  // The card's state decides, not its number, so a fresh card's stability value is never printed.
  const before = line.before.state === CardState.fresh ? '—' : stabilityText(strings, line.before.stability);
  return `${strings.wordStability} ${before} → ${stabilityText(strings, line.after.stability)}`;
}

/**
 * Only the bar's fill depends on `settled`; the caption shows both stabilities from the start. The
 * alert is strict: a wait of 600,000 ms (ten minutes) is flagged, one of exactly 86,400,000 ms (a
 * day) is not.
 */
function WrapLine({ line, settled, strings }: { readonly line: WrapWordLine; readonly settled: boolean; readonly strings: VeStrings }) {
  const wait = nextIn(line);
  return (
    <WordRow
      headword={line.word.headword}
      kana={line.word.kana}
      bar={
        <MemoryBar
          value={stabilityFill(settled ? line.after : line.before)}
          caption={wrapCaption(strings, line)}
          valueText={strings.appWrapNextIn(intervalLabel(strings, wait))}
          alert={wait < SOON_MS}
        />
      }
    />
  );
}

