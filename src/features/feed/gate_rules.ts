/** The most digits a one-time code has. */
export const OTP_LENGTH = 6;

/**
 * The code a learner typed, as the sign-in forms keep it: its ASCII digits 0
 * to 9 in order, at most six; everything else (letters, blanks, dashes,
 * full-width digits) is dropped.
 */
export function normalizeOtp(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

/** Whether the text is worth sending as an address: it contains the at sign. */
export function isEmailish(text: string): boolean {
  return text.includes('@');
}

/** The 1-based place of a gate tier among the gate positions; 1 for a tier that is not listed. */
export function gateOrdinalOf(tier: number, positions: readonly number[]): number {
  const at = positions.indexOf(tier);
  return at < 0 ? 1 : at + 1;
}

/** The gate's name in the analytics events: "register_" and its ordinal. */
export function gateNameOf(tier: number, positions: readonly number[]): string {
  return `register_${gateOrdinalOf(tier, positions)}`;
}

/** What raised the gate, as a conversion records it: "gate_" and the gate's name. */
export function gateTriggerOf(tier: number, positions: readonly number[]): string {
  return `gate_${gateNameOf(tier, positions)}`;
}
