export { isShareId } from './share_id';
export { ShareCardData, ShareExampleSplit, shareLinkFor, shareUrlFor, siteHostName, splitExample, translationFor } from './share_card';
export type { ShareCardFields } from './share_card';
export { MY_SHARES_PAGE_SIZE, MyShareLink, ShareBackendError, ShareFormatError, SupabaseShareRepo, shareRepoProvider, shareSurfaceProvider } from './share_links';
export type { MyShareCursor, ResolvedShare, ShareRepo } from './share_links';
export { LANDING_FROM, ShareVisitController, shareVisitProvider } from './share_visit';
export { clipboardProvider, downloadPng, saveImageProvider, shareImageProvider, shareProvider } from './share_device';
export type { CopyText, SaveImage, ShareImage, ShareText } from './share_device';
export { MySharesController, MySharesPage, mySharesProvider } from './my_shares';
