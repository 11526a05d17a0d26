export { HttpError, MAX_BODY_BYTES, header, headerList, parseJson, readBody, sendEmpty, sendHtml, sendJson, sendRawJson } from './http_io';
export type { JsonBody } from './http_io';
export { answerPreflight, applyCors, withoutCors } from './cors';
export { parseByteRange } from './byte_range';
export type { ByteRange } from './byte_range';
export { mediaFileFor, serveMedia } from './media_route';
