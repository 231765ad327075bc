// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  detectLanguage,
  formatDate,
  formatDateTime,
  formatLongDate,
  formatTime,
  localeTag,
  pluralIndex,
  setCurrentLanguage,
  translate,
} from "./translator";

// The current language is module state shared by these tests. Without this reset, a test that
// switches to Russian would change the results of the ones after it that expect English.
afterEach(() => setCurrentLanguage("en"));

describe("pluralIndex", () => {
  it.each([
    [[1, 21, 101, 1001, -1, -21], 0],
    [[2, 3, 4, 22, 24, 102, -3], 1],
    [[0, 5, 9, 10, 11, 12, 14, 19, 20, 25, 30, 100, 111, 112, 114, -11], 2],
  ])("%j → %i", (numbers, form) => {
    // One case covers many numbers, so the number is passed as the failure message to show which
    // one broke.
    for (const n of numbers) expect(pluralIndex(n), String(n)).toBe(form);
  });
});

describe("translate", () => {
  it("leaves English as written and fills placeholders", () => {
    expect(translate("{n} online", { n: 21 })).toBe("21 online");
    expect(translate("{name} in {room}", { name: "Ann", room: "Lobby" })).toBe("Ann in Lobby");
  });

  it("picks the Russian plural form by n", () => {
    setCurrentLanguage("ru");
    expect(translate("{n} online", { n: 21 })).toBe("21 в сети");
    // 1 takes form 0, 3 takes form 1 and 5 takes form 2; 11, 12 and 14 also take form 2, despite
    // their last digits.
    const forms = [1, 3, 5, 11, 12, 14].map((n) =>
      translate("One message every {n} seconds", { n }),
    );
    expect(forms).toEqual([
      "Одно сообщение раз в 1 секунду",
      "Одно сообщение раз в 3 секунды",
      "Одно сообщение раз в 5 секунд",
      "Одно сообщение раз в 11 секунд",
      "Одно сообщение раз в 12 секунд",
      "Одно сообщение раз в 14 секунд",
    ]);
  });

  it("takes form 2 of a plural key when n is missing", () => {
    setCurrentLanguage("ru");
    // A missing `n` counts as 0, which selects form 2. Placeholders without a value, here {n} and
    // {date}, stay in the text.
    expect(translate("{pass}: +{n} days — until {date}", { pass: "Scriv Pass" })).toBe(
      "Scriv Pass: +{n} дней — до {date}",
    );
    expect(translate("One message every {n} seconds")).toBe("Одно сообщение раз в {n} секунд");
  });

  it("reads n given as text", () => {
    setCurrentLanguage("ru");
    // The form is chosen from the value converted to a number, so "2" gives form 1, while the text
    // receives the string as given.
    expect(translate("One message every {n} seconds", { n: "2" })).toBe(
      "Одно сообщение раз в 2 секунды",
    );
  });

  it("keeps a text missing from the dictionary in English in Russian too", () => {
    setCurrentLanguage("ru");
    expect(translate("No such text {x}", { x: 1 })).toBe("No such text 1");
  });

  it("keeps placeholders whose value is not given, and never fills a value twice", () => {
    expect(translate("{name} in {room}", { name: "Ann" })).toBe("Ann in {room}");
    setCurrentLanguage("ru");
    // The value "{room}" is inserted in the same single pass that fills the real {room}, so it
    // stays literal instead of becoming the room's name.
    expect(translate("{name} in {room}", { name: "{room}", room: "Лобби" })).toBe("{room} — Лобби");
    expect(translate("{name} in {room}", { name: "Ann" })).toBe("Ann — {room}");
  });

  it("does not treat inherited members as parameters", () => {
    // Only a parameter object's own keys count. A plain property read would find `toString` and
    // `constructor` on the prototype and print functions into the text.
    expect(translate("{toString} {constructor}", {})).toBe("{toString} {constructor}");
  });
});

describe("detectLanguage", () => {
  // The language code must be followed by a hyphen, an underscore or the end of the tag, so "rue"
  // and "ukr" do not match; case is ignored. Passing undefined triggers the default argument,
  // which reads jsdom's `navigator.language`, an English tag.
  it.each([
    ["ru", "ru"],
    ["ru-RU", "ru"],
    ["uk_UA", "ru"],
    ["BE", "ru"],
    ["kk-KZ", "ru"],
    ["Uk", "ru"],
    ["en-GB", "en"],
    ["de", "en"],
    ["rue", "en"],
    ["ukr", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("%j → %s", (tag, lang) => {
    expect(detectLanguage(tag)).toBe(lang);
  });
});

describe("formatting", () => {
  // Built from local parts, because the formatters read local hours: the expected 14:05:09 then
  // holds in whatever time zone the tests run.
  const iso = new Date(2024, 0, 5, 14, 5, 9).toISOString();

  it("follows the language current at the moment of formatting", () => {
    expect(formatTime(iso)).toMatch(/^02:05\sPM$/);
    expect(formatDateTime(iso)).toMatch(/^1\/5\/2024, 2:05:09\sPM$/);
    expect(formatDate(iso)).toBe("1/5/24");
    setCurrentLanguage("ru");
    expect(formatTime(iso)).toBe("14:05");
    expect(formatDateTime(iso)).toBe("05.01.2024, 14:05:09");
    expect(formatDate(iso)).toBe("05.01.2024");
  });

  it("writes short dates as Intl does in both languages", () => {
    // The expected text comes from the running engine's own `Intl`, so the handwritten formats are
    // held to its locale data rather than to copied strings.
    const intl = (tag: string, date: Date) =>
      new Intl.DateTimeFormat(tag, { dateStyle: "short" }).format(date);
    // 2005 checks the padding of the two-digit English year: 2005 % 100 is 5, written "05".
    for (const date of [new Date(2026, 0, 15), new Date(2025, 11, 3), new Date(2005, 9, 31)]) {
      setCurrentLanguage("en");
      expect(formatDate(date.toISOString())).toBe(intl("en-US", date));
      setCurrentLanguage("ru");
      expect(formatDate(date.toISOString())).toBe(intl("ru-RU", date));
    }
  });

  it("writes times of day, and dates with times, as Intl does in both languages", () => {
    // The fields are named because `Intl.DateTimeFormat` without options writes the date alone.
    const dateTime: Intl.DateTimeFormatOptions = {
      ...{ year: "numeric", month: "numeric", day: "numeric" },
      ...{ hour: "numeric", minute: "numeric", second: "numeric" },
    };
    for (const lang of ["en", "ru"] as const) {
      setCurrentLanguage(lang);
      // Created after the language switch, since `localeTag()` reads the current language at the
      // call.
      const time = new Intl.DateTimeFormat(localeTag(), { hour: "2-digit", minute: "2-digit" });
      const full = new Intl.DateTimeFormat(localeTag(), dateTime);
      // Midnight and noon are the edges of the 12-hour clock: both print hour 12, one AM and the
      // other PM.
      const times: [number, number][] = [
        [0, 0],
        [0, 59],
        [1, 5],
        [11, 59],
        [12, 0],
        [13, 7],
        [23, 59],
      ];
      for (const [hours, minutes] of times) {
        // Month, day and second vary with the hour to cover one- and two-digit values. Hour 23
        // asks for December 32, which `Date` rolls over to January 1, 2027.
        const date = new Date(2026, hours % 12, 9 + hours, hours, minutes, hours + 3);
        expect(formatTime(date.toISOString())).toBe(time.format(date));
        expect(formatDateTime(date.toISOString())).toBe(full.format(date));
      }
    }
  });

  it("writes long dates as Intl's long date style does, in both languages", () => {
    for (const lang of ["en", "ru"] as const) {
      setCurrentLanguage(lang);
      const intl = new Intl.DateTimeFormat(localeTag(), { dateStyle: "long" });
      for (let month = 0; month < 12; month++) {
        // Each month occurs once, so both handwritten name tables are compared in full. At 23:30
        // local time the UTC date may already be the next day, which would expose a formatter
        // reading UTC parts.
        const date = new Date(2026, month, month + 1, 23, 30);
        expect(formatLongDate(date.toISOString())).toBe(intl.format(date));
      }
    }
  });

  it("gives an empty text for a time that does not parse", () => {
    expect(formatTime("soon")).toBe("");
    expect(formatDateTime("")).toBe("");
    expect(formatDate("later")).toBe("");
    expect(formatLongDate("later")).toBe("");
  });
});
