// The texts of a broken invariant and of the card guard's log line (developer texts, never drawn).

/** A question kind that never belongs in a review group reached the card builder. */
export function foreignKindError(kind: string): Error {
  return new Error(`幕间卡 / 学会了 / 对话课不该进复习会话（kind=${kind}）`);
}

/** The log line of a card that could not be drawn. */
export function cardFailedLine(error: unknown): string {
  return `[ReviewSessionScreen] 题卡画不出来：${String(error)}`;
}
