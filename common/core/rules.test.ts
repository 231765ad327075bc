/*
 * Pins down the rules for what users type or send: mentions, codes, names, links, limits and
 * request bodies. The check functions are compared as results, either ok with the cleaned value or
 * not ok with a message, so both the verdict and the trimming are fixed here. The calls depend on
 * their arguments alone, so the cases share no state and can run in any order. Limits by passes
 * are read from ClientLimits, while most other bounds are written out in the rows and have to
 * change together with the rule.
 */
import { describe, expect, it } from "vitest";
import {
  ClientLimits,
  checkAlias,
  checkAvatarUrl,
  checkDeletionConfirmation,
  checkDisplayName,
  checkEmail,
  checkGameLookup,
  checkGameMute,
  checkNotificationPrefs,
  checkReport,
  checkRoomRules,
  checkStatus,
  checkWebSignInCode,
  editWindowFor,
  extractMentions,
  isEmailAddress,
  isRobloxUserId,
  mentionsUser,
  messageLimitFor,
  normalizeHttpsUrl,
} from "./rules";

/**
 * A well-formed id, so a row that uses it and is still refused fails because of another field.
 */
const uuid = "0b6a3c58-2f7e-4c1d-9a8b-7e6f5d4c3b2a";

describe("mentions", () => {
  // Names come back in lower case, without the "@", once each and in order of first appearance. A
  // Latin letter, digit, "_", "@" or "." right before the "@" prevents a mention, while a bracket,
  // a hyphen or a Cyrillic letter does not. A run of 21 characters gives no name at all, not its
  // first 20.
  it.each([
    ["@alice hi", ["alice"]],
    ["hi @Alice and @BOB", ["alice", "bob"]],
    ["(@alice), @bob! -@carol", ["alice", "bob", "carol"]],
    ["mail me@alice.com", []],
    ["x@alice _@alice 9@alice", []],
    ["@@alice .@alice", []],
    ["@al is too short", []],
    [`@${"a".repeat(20)} ok`, ["a".repeat(20)]],
    [`@${"a".repeat(21)} too long`, []],
    ["@alice @ALICE @alice", ["alice"]],
    ["@alice's cat", ["alice"]],
    ["привет@alice", ["alice"]],
  ])("%j → %j", (text, names) => {
    expect(extractMentions(text)).toEqual(names);
  });

  it("stops at the limit of distinct names, 5 by default", () => {
    const text = Array.from({ length: 8 }, (_, i) => `@user${i}`).join(" ");
    expect(extractMentions(text)).toEqual(["user0", "user1", "user2", "user3", "user4"]);
    expect(extractMentions("@aaa @aaa @bbb @ccc", 2)).toEqual(["aaa", "bbb"]);
  });

  it("tests only the first 20 distinct names of a text", () => {
    // The names run from name00 to name24, so name19 is the 20th distinct name and the last one
    // tested, and name20 is the first one missed. This cap is separate from the default of 5 in
    // extractMentions.
    const names = Array.from({ length: 25 }, (_, i) => `name${String(i).padStart(2, "0")}`);
    const text = names.map((n) => `@${n}`).join(" ");
    expect(mentionsUser(text, "Name19")).toBe(true);
    expect(mentionsUser(text, "name20")).toBe(false);
    expect(mentionsUser("hey @Name19", "NAME19")).toBe(true);
  });
});

describe("web sign-in code", () => {
  // Letters are raised to upper case, the hyphen in the middle is dropped and outer whitespace is
  // trimmed.
  it.each([
    ["abcd-efgh", "ABCDEFGH"],
    ["ABCDEFGH", "ABCDEFGH"],
    ["  k2m9-p7q3 \n", "K2M9P7Q3"],
  ])("%j is valid", (input, value) => {
    expect(checkWebSignInCode(input)).toEqual({ ok: true, value });
  });

  // The digits 0 and 1 are refused even at the right length. A single hyphen is accepted, but a
  // double one or spaces inside the code are not, and a value that is not a string gets the same
  // message instead of throwing.
  it.each(["ABCD-EFG0", "ABC1EFGH", "ABCDEFG", "ABCD--EFGH", "AB CD EFGH", 12345678, null])(
    "%j is refused",
    (input) => {
      expect(checkWebSignInCode(input)).toEqual({
        ok: false,
        message: "Enter the 8-character code from the website",
      });
    },
  );
});

describe("alias", () => {
  // Outer spaces go and inner ones stay and count, so "a b" just reaches the minimum of 3. Russian
  // letters are accepted, ё included.
  it.each([
    ["a b", "a b"],
    ["  Ёжик_77  ", "Ёжик_77"],
    ["ёлка и ель", "ёлка и ель"],
    ["x".repeat(20), "x".repeat(20)],
  ])("%j is valid as %j", (input, value) => {
    expect(checkAlias(input)).toEqual({ ok: true, value });
  });

  // The length is measured after trimming: " ab " shrinks to 2 characters and "a  " to 1, both too
  // short. A tab is not accepted as a space, nor a Greek letter as a letter.
  it.each([" ab ", "a!b", "a  ", "x".repeat(21), ` ${"x".repeat(21)} `, "ab\tc", "Ωmega", ""])(
    "%j is refused",
    (input) => {
      expect(checkAlias(input)).toEqual({
        ok: false,
        message: "Alias: 3–20 letters, digits, _ or spaces",
      });
    },
  );

  it("null clears the alias", () => {
    // Only null clears the alias; the empty string is refused in the table above.
    expect(checkAlias(null)).toEqual({ ok: true, value: null });
  });
});

describe("display names and statuses", () => {
  const hidden = "no control or text-direction characters";
  const invisible = "needs a visible character";
  // Some invisible characters must stay allowed: the joiner inside the family emoji, the
  // non-joiner in Persian text and an accent that follows a letter. Direction marks, the
  // zero-width space, the line separator and unpaired surrogates are refused. The last three rows
  // contain no forbidden character but would show up as blank or as bare accents.
  it.each([
    ["Иван Петров", null],
    ["👨‍👩‍👧 family", null],
    ["نور\u200Cجهان", null],
    ["e\u0301clair", null],
    ["a\u0000b", hidden],
    ["tab\there", hidden],
    ["evil\u202Egnp.exe", hidden],
    ["iso\u2066late", hidden],
    ["mark\u200F", hidden],
    ["zero\u200Bwidth", hidden],
    ["line\u2028break", hidden],
    ["lone \uD800", hidden],
    ["lone \uDC00", hidden],
    ["\u3164", invisible],
    ["\u2800\u2800", invisible],
    ["\u0301\u0301", invisible],
  ])("%j → %s", (text, problem) => {
    // Both fields follow the same character rules and differ only in the name at the start of the
    // message. as const keeps each pair a tuple; without it check would be typed as a string or a
    // function and could not be called.
    for (const [field, check] of [
      ["displayName", checkDisplayName],
      ["status", checkStatus],
    ] as const) {
      // An accepted text comes back unchanged, so the "e" followed by a separate accent is not
      // merged into one character.
      expect(check(text)).toEqual(
        problem === null
          ? { ok: true, value: text }
          : { ok: false, message: `${field}: ${problem}` },
      );
    }
  });

  it("a status of spaces alone clears it; a display name of spaces alone is refused", () => {
    expect(checkStatus("   ")).toEqual({ ok: true, value: null });
    expect(checkDisplayName("   ").ok).toBe(false);
  });
});

describe("avatar URL", () => {
  it.each([
    ["https://cdn.example.com/a.png", true],
    [null, true],
    ["http://cdn.example.com/a.png", false],
    ["HTTPS://cdn.example.com/a.png", false],
    ["javascript:alert(1)", false],
    [`https://x.io/${"a".repeat(500)}`, false],
    [42, false],
  ])("%j → accepted %s", (input, ok) => {
    expect(checkAvatarUrl(input).ok).toBe(ok);
  });

  it("names the rule when the scheme is wrong", () => {
    expect(checkAvatarUrl("http://x.io/a.png")).toEqual({
      ok: false,
      message: "avatarUrl must be https",
    });
  });
});

describe("limits by passes", () => {
  // Either "scriv" or "fenwix" alone raises both limits, while "glimra" and "halde" leave them at
  // the base values.
  it.each([
    [[], ClientLimits.messageMaxLength, ClientLimits.editWindowSec],
    [["glimra", "halde"], ClientLimits.messageMaxLength, ClientLimits.editWindowSec],
    [["scriv"], ClientLimits.messageMaxLengthScriv, ClientLimits.editWindowScrivSec],
    [["fenwix"], ClientLimits.messageMaxLengthScriv, ClientLimits.editWindowScrivSec],
  ])("passes %j", (passes, length, window) => {
    expect(messageLimitFor(passes)).toBe(length);
    expect(editWindowFor(passes)).toBe(window);
  });

  it("pass limits are longer and fit the realtime cap even as emoji", () => {
    expect(ClientLimits.messageMaxLengthScriv).toBeGreaterThan(ClientLimits.messageMaxLength);
    expect(ClientLimits.editWindowScrivSec).toBeGreaterThan(ClientLimits.editWindowSec);
    // An emoji of this kind takes two UTF-16 units and length counts units, so the check holds
    // only while the longer message limit is at most 6000.
    expect("😀".repeat(ClientLimits.messageMaxLengthScriv).length).toBeLessThanOrEqual(12000);
  });
});

describe("link rule", () => {
  it.each([
    ["https://example.com", "https://example.com/"],
    ["HTTPS://Example.COM/a b?q=1#x", "https://example.com/a%20b?q=1#x"],
    ["  https://example.com/x  ", "https://example.com/x"],
    ["https://пример.рф/", "https://xn--e1afmkfd.xn--p1ai/"],
    ["http://example.com", null],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["//example.com/x", null],
    ["example.com", null],
    ["https://", null],
    ["https:///path", "https://path/"],
    ["", null],
  ])("%j → %j", (raw, expected) => {
    expect(normalizeHttpsUrl(raw)).toBe(expected);
  });
});

describe("field checks", () => {
  it.each([
    ["a@b.co", true],
    [" someone@mail.example.org ", true],
    ["a@b", false],
    ["a b@c.de", false],
    ["@b.de", false],
    ["a@b.", false],
  ])("e-mail %j → %s", (input, ok) => {
    expect(checkEmail(input).ok).toBe(ok);
    // The input is trimmed for isEmailAddress by hand, while checkEmail above gets it with its
    // outer spaces and must cope with them itself.
    expect(isEmailAddress(input.trim())).toBe(ok);
  });

  // An id has 1 to 20 digits and no leading zero. It is handled as text, since 20 digits are more
  // than a number can hold exactly.
  it.each([
    ["1", true],
    ["12345678901234567890", true],
    ["0123", false],
    ["123456789012345678901", false],
    ["12a", false],
  ])("Roblox user id %j → %s", (id, ok) => {
    expect(isRobloxUserId(id)).toBe(ok);
  });

  it("a report needs a target user or a message", () => {
    expect(checkReport({ reason: "spam" })).toEqual({
      ok: false,
      message: "targetUserId or messageId required",
    });
    // Details are trimmed, and the target that was not given comes back as null rather than being
    // absent.
    expect(checkReport({ messageId: "17", reason: "spam", details: "  loud  " })).toEqual({
      ok: true,
      value: { targetUserId: null, messageId: "17", reason: "spam", details: "loud" },
    });
    expect(checkReport({ targetUserId: uuid, reason: "rude" }).ok).toBe(false);
    expect(checkReport({ targetUserId: "nope", reason: "spam" }).ok).toBe(false);
  });

  it("a game lookup takes exactly one of link and universeId", () => {
    const required = { ok: false, message: "link or universeId required" };
    expect(checkGameLookup({})).toEqual(required);
    // Giving both gets the same refusal as giving neither, so neither member takes precedence over
    // the other.
    expect(checkGameLookup({ link: "x", universeId: "1" })).toEqual(required);
    expect(checkGameLookup({ link: "  https://www.roblox.com/games/1  " })).toEqual({
      ok: true,
      value: { link: "https://www.roblox.com/games/1" },
    });
    expect(checkGameLookup({ universeId: "123" })).toEqual({
      ok: true,
      value: { universeId: "123" },
    });
    // The id must be a string of digits; the same value as a number is refused.
    expect(checkGameLookup({ universeId: 123 }).ok).toBe(false);
  });

  it("notification preferences and deletion confirmations refuse unknown members", () => {
    expect(checkNotificationPrefs({ mentions: false })).toEqual({
      ok: true,
      value: { mentions: false },
    });
    expect(checkNotificationPrefs({ mentions: "no" }).ok).toBe(false);
    // One unknown member refuses the whole object, even though the known one beside it is valid;
    // it is not silently dropped.
    expect(checkNotificationPrefs({ mentions: true, email: true }).ok).toBe(false);
    expect(checkDeletionConfirmation({ username: " me ", code: "123456" })).toEqual({
      ok: true,
      value: { username: "me", code: "123456" },
    });
    expect(checkDeletionConfirmation({ password: "x", reason: "bye" }).ok).toBe(false);
  });

  it("room rules accept only known members and values", () => {
    expect(checkRoomRules({ slowModeSec: 10, welcome: "  hi  ", color: null })).toEqual({
      ok: true,
      value: { slowModeSec: 10, welcome: "hi", color: null },
    });
    // Each entry breaks one rule: a slow mode value that is not offered, a colour outside the
    // accepted ones, a welcome text one character too long, and an unknown member.
    for (const bad of [
      { slowModeSec: 15 },
      { color: "#000000" },
      { welcome: "w".repeat(301) },
      { x: 1 },
    ]) {
      expect(checkRoomRules(bad).ok).toBe(false);
    }
    // 300 emoji are 600 UTF-16 units, so this passes only if the limit of 300 counts characters,
    // not units.
    expect(checkRoomRules({ welcome: "😀".repeat(300) }).ok).toBe(true);
  });

  // The longest mute is 10080 minutes, which is 7 days, and one minute more is refused. Minutes
  // must be whole, and a reason of spaces alone counts as missing.
  it.each([
    [{ userId: uuid, minutes: 10080, reason: " spam " }, true],
    [{ userId: uuid, minutes: 10081, reason: "spam" }, false],
    [{ userId: uuid, minutes: 1.5, reason: "spam" }, false],
    [{ userId: uuid, minutes: 5, reason: "   " }, false],
    [{ userId: "u1", minutes: 5, reason: "spam" }, false],
  ])("game mute %j → %s", (input, ok) => {
    expect(checkGameMute(input).ok).toBe(ok);
  });
});
