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
