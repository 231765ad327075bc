/*
 * Checks one-time codes against the RFC's published values, base32 in both directions, and how far
 * a code's time step may lie from now. The code tests share one secret, and every moment is passed
 * in explicitly, so no result depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { base32Decode, base32Encode, matchTotp, totpCode } from "./totp";

// RFC 6238 appendix B, SHA-1 key "12345678901234567890"; the last 6 of its 8-digit values.
const rfcSecret = base32Encode(Buffer.from("12345678901234567890"));

describe("totp", () => {
  // Codes are compared as text, so those starting with 0 also check the zero padding.
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
  ])("at %i s the code is %s", (seconds, code) => {
    // The table is in seconds, the function takes milliseconds. 59 s is the last second of step 1
    // (59 / 30 rounded down), so rounding to the nearest step would fail here.
    expect(totpCode(rfcSecret, seconds * 1000)).toBe(code);
  });

  it("round-trips base32 and ignores case, spaces and padding", () => {
    expect(base32Decode("gezd gnbv-gy3t qojq====").toString()).toBe("1234567890");
    expect(base32Decode(base32Encode(Buffer.from("any bytes!"))).toString()).toBe("any bytes!");
    // The dash is dropped and the letters and digits are all in the alphabet; the "!" is what
    // throws.
    expect(() => base32Decode("not-base32!")).toThrow();
  });

  it("accepts one step of drift either side and nothing further", () => {
    // This moment lies 20 seconds into step 56666666, so shifting it by whole 30-second steps
    // lands at the same point of a neighbouring step.
    const now = 1_700_000_000_000;
    const at = (deltaSteps: number) => totpCode(rfcSecret, now + deltaSteps * 30_000);
    const step = Math.floor(now / 30_000);
    expect(matchTotp(rfcSecret, at(0), now)).toBe(step);
    // The matched step is returned, not the current one, so a caller can tell which code was used.
    expect(matchTotp(rfcSecret, at(-1), now)).toBe(step - 1);
    expect(matchTotp(rfcSecret, at(1), now)).toBe(step + 1);
    expect(matchTotp(rfcSecret, at(-2), now)).toBeNull();
    expect(matchTotp(rfcSecret, at(2), now)).toBeNull();
    // Five digits fail the format check, before any code is computed.
    expect(matchTotp(rfcSecret, "12345", now)).toBeNull();
  });
});
