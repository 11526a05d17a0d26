const SHARE_ID = /^[0-9A-Za-z]{8}$/;

/**
 * Whether a text is a share id: exactly eight ASCII letters or digits, case-sensitive, nothing
 * around them. The share-host landing, the share-link screen and the share repository test ids
 * with it before they use them.
 */
export function isShareId(text: string | null | undefined): text is string {
  return typeof text === 'string' && SHARE_ID.test(text);
}
