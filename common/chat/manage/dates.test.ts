/*
 * Holds the hand-written date texts to what Intl.DateTimeFormat gives for the same moment and
 * language, and checks that unparsable input yields an empty text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localeTag, setCurrentLanguage } from "../../i18n/translator";
import { formatDate, formatLogTime } from "./dates";

// The language is shared module state, so a Russian case would otherwise leak into later tests.
afterEach(() => setCurrentLanguage("en"));

describe("the dialog's dates", () => {
  it.each(["en", "ru"] as const)("are written as Intl writes them (%s)", (lang) => {
    setCurrentLanguage(lang);
    const day = new Intl.DateTimeFormat(localeTag(), { dateStyle: "medium" });
    const log = new Intl.DateTimeFormat(localeTag(), {
      ...{ day: "numeric", month: "short" },
      ...{ hour: "2-digit", minute: "2-digit" },
    });
    // Every month, hours around midnight and noon, one- and two-digit days.
    for (let month = 0; month < 12; month++) {
      for (const [hours, minutes] of [
        [0, 0],
        [9, 5],
        [11, 59],
        [12, 0],
        [13, 7],
        [23, 59],
      ]) {
        // Days run from 1 in January to 1 + 11 * 2 = 23 in December, so no date spills into the
        // next month.
        const date = new Date(2026, month, 1 + month * 2, hours, minutes);
        expect(formatLogTime(date.toISOString())).toBe(log.format(date));
        expect(formatDate(date.toISOString())).toBe(day.format(date));
      }
    }
  });

  it("are empty for a time that does not parse", () => {
    expect(formatDate("soon")).toBe("");
    expect(formatLogTime("")).toBe("");
  });
});
