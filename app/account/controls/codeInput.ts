/** Shaping of typed and pasted codes, and the countdown's text. */

/** The digits of a text, the first six: "code: 12 34 56" and "123-456 789" both give 123456. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 6);
}

/** Upper case, only 0–9, A–Z, white space and "-", at most 13 characters (XXXXX-XXXXX). */
export function shapeBackupCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^0-9A-Z\s-]/g, "")
    .slice(0, 13);
}

/** A backup code is complete with exactly 10 characters besides white space and "-". */
export function isBackupCodeComplete(text: string): boolean {
  return text.replace(/[\s-]/g, "").length === 10;
}

/** Minutes, a colon and two-digit seconds: 65 → "1:05", 42 → "0:42". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
