// The share card screen and the share-link landing: one chunk, loaded on first use.
export { ShareLinkScreen } from '../../features/share/share_link_screen';
export { ShareRouteScreen, ShareScreen } from '../../features/share/share_screen';
