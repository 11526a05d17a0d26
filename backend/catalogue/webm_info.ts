/** What the headers of a WebM file say about it. */
export interface WebmInfo {
  readonly docType: string;
  /** Duration from the segment info, in milliseconds; null when the file does not state it. */
  readonly durationMs: number | null;
  readonly tracks: readonly WebmTrack[];
}

export interface WebmTrack {
  /** Matroska codec id, e.g. "V_VP9", "A_OPUS". */
  readonly codecId: string;
  /** Frame size of a video track; null for other tracks. */
  readonly width: number | null;
  readonly height: number | null;
}

// Matroska element ids, marker bits included, as they are written.
const ID = Object.freeze({
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  codecId: 0x86,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  cluster: 0x1f43b675,
});

const DEFAULT_TIMECODE_SCALE_NS = 1_000_000;

interface Element {
  readonly id: number;
  readonly start: number;
  readonly end: number;
}

/** A variable-length integer at `at`: its value (the id keeps its marker bit) and its length. */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number; allOnes: boolean } {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new Error(`no variable-length integer at byte ${at}`);
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) throw new Error(`variable-length integer at byte ${at} runs past the end`);
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { value, length, allOnes };
}

/** The child elements between `start` and `end`; an element of unknown size runs to `end`. */
function children(bytes: Uint8Array, start: number, end: number): Element[] {
  const found: Element[] = [];
  let at = start;
  while (at < end) {
    const id = vint(bytes, at, true);
    const size = vint(bytes, at + id.length, false);
    const body = at + id.length + size.length;
    const stop = size.allOnes ? end : body + size.value;
    if (stop > end) throw new Error(`element 0x${id.value.toString(16)} at byte ${at} runs past its parent`);
    found.push({ id: id.value, start: body, end: stop });
    // A cluster holds the frames: every header comes before the first one.
    if (id.value === ID.cluster) break;
    at = stop;
  }
  return found;
}

function uint(bytes: Uint8Array, e: Element): number {
  let value = 0;
  for (let i = e.start; i < e.end; i++) value = value * 256 + bytes[i];
  return value;
}

function float(bytes: Uint8Array, e: Element): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset + e.start, e.end - e.start);
  if (e.end - e.start === 4) return view.getFloat32(0);
  if (e.end - e.start === 8) return view.getFloat64(0);
  throw new Error(`a float of ${e.end - e.start} bytes`);
}

function text(bytes: Uint8Array, e: Element): string {
  return Buffer.from(bytes.subarray(e.start, e.end)).toString('latin1').replace(/\0+$/, '');
}

/**
 * Reads the EBML header, the segment info and the track list of a WebM file,
 * stopping at the first cluster. Throws on a file that is not EBML or whose
 * elements do not nest.
 */
export function readWebmInfo(bytes: Uint8Array): WebmInfo {
  const top = children(bytes, 0, bytes.length);
  const header = top.find((e) => e.id === ID.ebml);
  const segment = top.find((e) => e.id === ID.segment);
  if (!header || top[0] !== header || !segment) throw new Error('not an EBML file with a segment');
  const docTypeEl = children(bytes, header.start, header.end).find((e) => e.id === ID.docType);
  const parts = children(bytes, segment.start, segment.end);

  const info = parts.find((e) => e.id === ID.info);
  let durationMs: number | null = null;
  if (info) {
    const fields = children(bytes, info.start, info.end);
    const scaleEl = fields.find((e) => e.id === ID.timecodeScale);
    const durationEl = fields.find((e) => e.id === ID.duration);
    const scaleNs = scaleEl ? uint(bytes, scaleEl) : DEFAULT_TIMECODE_SCALE_NS;
    if (durationEl) durationMs = (float(bytes, durationEl) * scaleNs) / 1e6;
  }

  const tracksEl = parts.find((e) => e.id === ID.tracks);
  const tracks = (tracksEl ? children(bytes, tracksEl.start, tracksEl.end) : [])
    .filter((e) => e.id === ID.trackEntry)
    .map((entry) => {
      const fields = children(bytes, entry.start, entry.end);
      const codec = fields.find((e) => e.id === ID.codecId);
      const video = fields.find((e) => e.id === ID.video);
      const frame = video ? children(bytes, video.start, video.end) : [];
      const width = frame.find((e) => e.id === ID.pixelWidth);
      const height = frame.find((e) => e.id === ID.pixelHeight);
      return {
        codecId: codec ? text(bytes, codec) : '',
        width: width ? uint(bytes, width) : null,
        height: height ? uint(bytes, height) : null,
      };
    });
  return { docType: docTypeEl ? text(bytes, docTypeEl) : '', durationMs, tracks };
}
