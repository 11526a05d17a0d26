import { FsrsCard, FsrsRating } from '../../../data/fsrs';
import { ReviewSession, reviewSessionProvider, ReviewSessionState, type AnsweredQuestion, type SessionPlan } from '../session';
import { freshWord } from '../session/test_words';

const AT = Date.UTC(2024, 4, 10, 3, 0);

/** A review session that starts out finished with one right answer: the wrap-up has something to sum up. */
class FinishedSession extends ReviewSession {
  override build(): ReviewSessionState {
    super.build();
    const word = freshWord('w1', AT);
    const answer: AnsweredQuestion = {
      word,
      outcome: { correct: true, hints: 0, gaveUp: false, ms: 4000 },
      rating: FsrsRating.good,
      cardBefore: FsrsCard.fresh(AT),
      cardAfter: new FsrsCard({ ...FsrsCard.fresh(AT), state: 1, stability: 2.3, due: AT + 600_000 }),
      requeued: false,
      answeredAt: AT,
      clientEventId: 'e1',
    };
    const plan = { questions: [], dueTotal: 1, cap: 10, only: undefined } as unknown as SessionPlan;
    return ReviewSessionState.finished(plan, [answer], undefined);
  }
}

/** Overrides the review session with a finished group of one answer. */
export function finishedGroupOverride() {
  return reviewSessionProvider.overrideWith(() => new FinishedSession());
}
