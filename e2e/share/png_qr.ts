/*
 * Turns PNG bytes into RGBA pixels and reads a QR code's modules out of them, so that a picture
 * can be compared with an expected matrix. Decoding walks the chunks, inflates the joined image
 * data and undoes the row filters; the result is the image that the module reader samples. No
 * state is kept between calls.
 */
import { inflateSync } from 'node:zlib';

/** A decoded PNG: 8-bit RGBA pixels, row by row. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes per pixel without row padding: pixel (x, y) starts at (y * width + x) * 4.
   */
  readonly pixels: Uint8Array;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG (what the browser's canvas writes). */
export function decodePng(bytes: Uint8Array): Rgba {
  const buf = Buffer.from(bytes);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs');
      channels = data[9] === 6 ? 4 : data[9] === 2 ? 3 : 0;
      if (channels === 0) throw new Error(`colour type ${data[9]}`);
    } else if (type === 'IDAT') idat.push(data);
    // The length counts only the data; length field, type and CRC add 12 bytes, so a 13-byte IHDR
    // moves the offset by 25.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, hence stride + 1: with a stride of 2320, row 1's
    // filter sits at 2321.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = src[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Ties go to left, then above, then upper left. With a = 10, b = 20, c = 15, p is 15 and
        // the distances are 5, 5 and 0, so c is added.
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[i] = v & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
    }
    // Copied, because line is overwritten by the next row while its filters still need this one.
    prev.set(line);
  }
  return { width, height, pixels: out };
}

/**
 * Reads the n × n modules of a QR code drawn in the square (left, top, side) of the image:
 * true for a dark module, sampled at each module's centre.
 */
export function readModules(image: Rgba, square: { left: number; top: number; side: number }, n: number): boolean[][] {
  const unit = square.side / n;
  return Array.from({ length: n }, (_, row) =>
    Array.from({ length: n }, (_, col) => {
      const x = Math.floor(square.left + (col + 0.5) * unit);
      const y = Math.floor(square.top + (row + 0.5) * unit);
      const i = (y * image.width + x) * 4;
      const lum = 0.299 * image.pixels[i] + 0.587 * image.pixels[i + 1] + 0.114 * image.pixels[i + 2];
      return lum < 128;
    }),
  );
}
