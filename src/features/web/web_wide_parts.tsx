// The wide layout's parts, fetched only by a wide window (see web_lazy_parts).
export { WideSideNav, WebSideNav } from './web_side_nav';
export { WebFeedStage, WebOfflineBanner } from './web_feed_stage';
export { WebPanel, WebStagePanel } from './web_panel';
