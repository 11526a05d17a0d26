/*
 * Assembles tiny WebM files byte by byte and checks what readWebmInfo extracts from them, or that
 * it throws. The fixtures are built bottom-up when the module loads, leaf fields first, and the
 * cases concatenate the pieces they need. No real media file is involved, so each case controls
 * exact sizes and nesting.
 */
import { describe, expect, it } from 'vitest';
import { readWebmInfo } from './webm_info';

/** One element: id bytes, a one-byte size (or the unknown size), then the body. */
function el(id: number[], body: number[], unknownSize = false): number[] {
  // A one-byte size has seven value bits, and a value of 127 would be written 0xff, which means
  // unknown size. So 126 is the longest body this helper can state.
  if (!unknownSize && body.length > 126) throw new Error('fixture element too long');
  return [...id, unknownSize ? 0xff : 0x80 | body.length, ...body];
}
const ascii = (s: string) => [...Buffer.from(s, 'latin1')];
const f32 = (v: number) => {
  const b = Buffer.alloc(4);
  b.writeFloatBE(v);
  return [...b];
};

const header = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], ascii('webm')));
/**
 * The scale bytes 0x0f4240 are 1,000,000 ns per tick, so a duration of 1500 ticks gives 1500 ×
 * 1,000,000 / 1e6 = 1500 ms.
 */
const info = el([0x15, 0x49, 0xa9, 0x66], [...el([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40]), ...el([0x44, 0x89], f32(1500))]);
/**
 * Big-endian sizes: 0x01 0x68 is 256 + 104 = 360 wide, and 0x02 0x80 is 640 high.
 */
const videoTrack = el([0xae], [...el([0x86], ascii('V_VP9')), ...el([0xe0], [...el([0xb0], [0x01, 0x68]), ...el([0xba], [0x02, 0x80])])]);
const audioTrack = el([0xae], el([0x86], ascii('A_OPUS')));
const tracks = el([0x16, 0x54, 0xae, 0x6b], [...videoTrack, ...audioTrack]);
// Frames, which the reader must not need to look into.
const cluster = el([0x1f, 0x43, 0xb6, 0x75], [0x00, 0x00], true);

describe('readWebmInfo', () => {
  it('reads the codecs, the frame size and the duration (in the timecode scale) of a small file', () => {
    const file = Uint8Array.from([...header, ...el([0x18, 0x53, 0x80, 0x67], [...info, ...tracks])]);
    expect(readWebmInfo(file)).toEqual({
      docType: 'webm',
      durationMs: 1500,
      tracks: [
        { codecId: 'V_VP9', width: 360, height: 640 },
        { codecId: 'A_OPUS', width: null, height: null },
      ],
    });
  });

  it('reads a segment of unknown size (a live recording) up to its first cluster', () => {
    // The size byte 0xff lets the segment run to the end of the file. No info element is included,
    // hence the null duration. The cluster's zero bytes are no valid element id, so descending
    // into it would throw.
    const file = Uint8Array.from([...header, 0x18, 0x53, 0x80, 0x67, 0xff, ...tracks, ...cluster]);
    expect(readWebmInfo(file)).toMatchObject({ durationMs: null, tracks: [{ codecId: 'V_VP9' }, { codecId: 'A_OPUS' }] });
  });

  // The JPEG's first bytes parse as id 0xff with size 88, far beyond four bytes. In the last case
  // 0x85 promises five body bytes and one follows.
  it.each([
    { name: 'a JPEG', bytes: [0xff, 0xd8, 0xff, 0xe0] },
    { name: 'a header without a segment', bytes: header },
    { name: 'an element longer than the file', bytes: [...header, 0x18, 0x53, 0x80, 0x67, 0x85, 0x00] },
  ])('refuses $name', ({ bytes }) => {
    expect(() => readWebmInfo(Uint8Array.from(bytes))).toThrow();
  });
});
