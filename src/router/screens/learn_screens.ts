// The review and me tabs and what opens from them: one chunk, loaded on first use.
export { CollectionRoute, MeRoute, MySharesRoute, ReviewRoute, ReviewStatsRoute, VocabRoute, WordRoute } from '../route_screens';
export { ReviewSessionScreen } from '../../features/learn/review_session_screen';
export { ReviewWrapScreen } from '../../features/learn/review_wrap_screen';
