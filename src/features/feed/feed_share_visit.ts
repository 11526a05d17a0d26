import { shareVisitProvider } from '../../data/share';

// The share-link visit counter, fetched only when the feed opens from a share link.
export { shareVisitProvider };
