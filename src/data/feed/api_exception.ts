/** The most UTF-16 code units of the message that the text form shows. */
const MESSAGE_CLIP = 200;

/**
 * The one failure of a feed request. `code` is the HTTP status of a failed call, 0 when the
 * backend could not be reached, -1 for another failure of the call, -2 when a 200 answer broke
 * the contract, 200 when a 200 answer was not a JSON object, or another 2xx status the answer
 * carried. `body` is what came with it: the function's error body, the underlying error, or a text.
 */
export class FeedApiException extends Error {
  constructor(
    readonly code: number,
    readonly body: unknown,
  ) {
    super(textOf(body));
    this.name = 'FeedApiException';
  }

  /** "FeedApiException(code): message", the message clipped to 200 code units. */
  override toString(): string {
    return `FeedApiException(${this.code}): ${clipped(this.message)}`;
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The first 200 units (199 when that would split a surrogate pair) and how many were left out. */
function clipped(text: string): string {
  if (text.length <= MESSAGE_CLIP) return text;
  let keep = MESSAGE_CLIP;
  const last = text.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep--;
  return `${text.slice(0, keep)}…(+${text.length - keep})`;
}
