// Question material must come out the same on every device and after every restart, so its order is
// drawn from a string hash and a fixed generator, never from the random source.

const INT31_MASK = 0x7fffffff;
const LCG_MULTIPLIER = 1664525;
const LCG_INCREMENT = 1013904223;

/** h = (h·31 + c) AND 0x7FFFFFFF over the UTF-16 code units c of the text; 0 for the empty text. */
export function stableSeedOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps h·31 exact in 32 bits; the mask then takes the low 31 bits as the formula does.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) & INT31_MASK;
  }
  return h;
}

/**
 * Shuffles the list in place (Fisher–Yates from the last index down), each index drawn from the
 * generator s' = ((s·1664525 + 1013904223) mod 2^32) AND 0x7FFFFFFF, j = s' mod (i + 1). A seed of 0
 * counts as 1; lists of 0 or 1 elements are left alone.
 */
export function stableShuffle<T>(list: T[], seed: number): void {
  let s = seed === 0 ? 1 : seed;
  for (let i = list.length - 1; i >= 1; i--) {
    s = nextState(s);
    const j = s % (i + 1);
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
}

/** ((s·1664525 + 1013904223) mod 2^32) AND 0x7FFFFFFF. */
function nextState(s: number): number {
  // Math.imul gives s·1664525 mod 2^32 (as a signed value); the mask keeps 31 bits of the sum, which
  // is the same as taking the sum mod 2^32 first.
  return (Math.imul(s, LCG_MULTIPLIER) + LCG_INCREMENT) & INT31_MASK;
}

/** (v mod 2^32) AND 0x7FFFFFFF, for seeds derived by adding to another seed. */
export function int31(v: number): number {
  return v & INT31_MASK;
}
