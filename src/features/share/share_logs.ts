// Log lines of the share screens (kept out of the views: they are not drawn, so not in the fonts).
export const ShareLog = Object.freeze({
  mintFailed: '[ShareScreen] 铸分享 id 失败，用旧链接：',
  actionFailed: (action: string) => `[ShareScreen] ${action} 失败：`,
  resolveFailed: (id: string) => `[ShareLinkScreen] 解析 ${id} 失败：`,
  noAnswer: (ms: number) => `${ms} ms 内没有回音`,
  copyFailed: '[MyShares] 复制失败：',
});
