/** One slice of a face: a file that draws exactly the characters of its unicode-range. */
export interface FontSlice {
  readonly url: string;
  readonly unicodeRange: string;
}

/** The slices of each face, keyed by `sliceKey`. */
export type FontSliceTable = ReadonlyMap<string, readonly FontSlice[]>;

/** The key of a face in a `FontSliceTable`. */
export function sliceKey(family: string, weight: number): `${string}@${number}` {
  return `${family}@${weight}`;
}
