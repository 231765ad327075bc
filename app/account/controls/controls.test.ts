/*
 * Checks the pure helpers behind the password meter and the code fields with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from "vitest";
import { ClientLimits } from "../../../common/core/rules";
import { digitsOnly, formatCountdown, isBackupCodeComplete, shapeBackupCode } from "./codeInput";
import { passwordStrength } from "./passwordStrength";

/**
 * Rows built from the limit follow it if it changes, but some also need it to stay below 12 to
 * test what their names say.
 */
const min = ClientLimits.passwordMin;

describe("passwordStrength", () => {
  it.each([
    ["one short of the minimum", "a".repeat(min - 1), 0],
    ["the minimum in one class", "a".repeat(min), 1],
    ["two classes below 12", `${"a".repeat(min - 1)}1`, 1],
    ["12 characters, one class", "a".repeat(12), 2],
    ["three classes below 14", `Aa1${"a".repeat(min - 3)}`, 2],
    ["14 lower-case and digits only", "abcdefg1234567", 2],
    ["14 with three classes", "Abcdefg1234567", 3],
    ["Cyrillic counts as another class", `Пароль${"a".repeat(6)}1x`, 3],
    ["emoji count once each", "😀".repeat(min - 1), 0],
  ])("%s", (_name, value, level) => {
    // The emoji row proves that code points are counted: each emoji takes two UTF-16 units, so a
    // `length` count would be double and pass the minimum.
    expect(passwordStrength(value)).toBe(level);
  });
});

describe("code shaping", () => {
  it.each([
    ["code: 12 34 56", "123456"],
    ["123-456 789", "123456"],
    ["١٢٣٤٥٦", ""],
    ["", ""],
  ])("digitsOnly(%j) = %j", (text, digits) => {
    // Arabic-Indic digits are dropped, since just ASCII 0–9 are kept.
    expect(digitsOnly(text)).toBe(digits);
  });

  it.each([
    ["abcde-12345", "ABCDE-12345", true],
    ["ABCDE12345", "ABCDE12345", true],
    ["ABCDE-1234", "ABCDE-1234", false],
    ["ab!cd_e*12345xyz", "ABCDE12345XYZ", false],
    ["abcde 12345", "ABCDE 12345", true],
  ])("backup code %j → %j (complete: %s)", (typed, shaped, complete) => {
    // Shaping cuts at 13 characters but does not make a code complete: "ABCDE12345XYZ" fits, yet
    // has 13 characters that count instead of 10.
    expect(shapeBackupCode(typed)).toBe(shaped);
    expect(isBackupCodeComplete(shapeBackupCode(typed))).toBe(complete);
  });

  it.each([
    [65, "1:05"],
    [42, "0:42"],
    [0, "0:00"],
    [600, "10:00"],
    [90, "1:30"],
  ])("countdown %i s reads %s", (seconds, text) => {
    // 90 gives one whole minute and 30 left over; 0 still gets two-digit seconds.
    expect(formatCountdown(seconds)).toBe(text);
  });
});
