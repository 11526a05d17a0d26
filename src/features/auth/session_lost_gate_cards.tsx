import { lazyScreen } from '../../router/lazy_screen';

/**
 * How long after the gate starts the session its cards' code is fetched: after the first clip
 * has had its media, long before a session could be lost or sign-ups rate-limited.
 */
export const GATE_CARDS_PREFETCH_DELAY_MS = 2000;

// Until a card's code is here (it is fetched soon after start), its opaque layer already covers
// the app, so nothing below shows or takes a tap.
const coverWhileLoading = <div className="ve-session-scrim" aria-busy="true" />;

/** The gate's two cards, in a chunk of their own: most runs never show either. */
export const gateCards = Object.freeze({
  lost: lazyScreen('session-lost', () => import('./session_lost_gate_lost_card'), (m) => m.LostSessionCard, { placeholder: coverWhileLoading }),
  rateLimited: lazyScreen('rate-limited', () => import('./session_lost_gate_rate_limited'), (m) => m.RateLimitedCard, {
    placeholder: coverWhileLoading,
  }),
});
