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

/** A face's file of one slice, as the slice list names it. */
export interface SliceFile {
  readonly file: string;
  readonly bytes: number;
}

/**
 * The slice list that scripts/fonts/make_fonts.py writes (assets/fonts/slices.json): slicings,
 * each a set of faces that share one list of slices. A slice has one code list (the compact form
 * that `unicodeRangeOf` reads) and, per face of its slicing in order, that face's file, or null
 * where the face draws those characters from its start-up part.
 */
export interface SliceList {
  readonly slicings: readonly {
    readonly faces: readonly { readonly family: string; readonly weight: number }[];
    readonly slices: readonly { readonly codes: string; readonly files: readonly (SliceFile | null)[] }[];
  }[];
}

/** One slice of one face, as the slice list gives it. */
export interface FaceSlice extends SliceFile {
  readonly codes: string;
}

/**
 * Each face's slices from the slice list, keyed by `sliceKey`, in the list's order. Throws a
 * `SyntaxError` for a slice whose files do not match its slicing's faces, or a face in two slicings.
 */
export function slicesByFace(list: SliceList): ReadonlyMap<string, readonly FaceSlice[]> {
  const out = new Map<string, FaceSlice[]>();
  for (const slicing of list.slicings) {
    const keys = slicing.faces.map((face) => sliceKey(face.family, face.weight));
    for (const key of keys) {
      if (out.has(key)) throw new SyntaxError(`字体分片表里 ${key} 出现了两次`);
      out.set(key, []);
    }
    for (const slice of slicing.slices) {
      if (slice.files.length !== keys.length) throw new SyntaxError(`字体分片表里有一片的文件数与字面数不符：${slice.codes.slice(0, 20)}`);
      slice.files.forEach((file, i) => {
        if (file !== null) out.get(keys[i])!.push({ file: file.file, bytes: file.bytes, codes: slice.codes });
      });
    }
  }
  return out;
}
