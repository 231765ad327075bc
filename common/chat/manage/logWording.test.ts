/*
 * Pins the exact English texts of the moderation log: durations, the details after an entry, and
 * the wording of actions and settings. Entries are built by one helper, so a case differs only in
 * its action and details. One test switches to Russian, and the language is set back after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/language";
import type { ModerationLogEntry } from "../../core/protocol";
import { logActionWording, logDetailText, settingChangeWording } from "./logWording";
import { shortDuration } from "./shortDuration";

afterEach(() => setLanguage("en"));

/**
 * The id, time and actor are fixed because the texts under test depend only on action and details.
 */
function entry(action: string, details: Record<string, unknown>): ModerationLogEntry {
  return {
    id: "1",
    createdAt: "2026-03-05T14:07:00.000Z",
    actor: { name: "A", kind: "owner" },
    action,
    details,
  };
}

describe("shortDuration", () => {
  // The rows sit on the edges of rounding and of the units. 89 / 60 is about 1.48 and gives 1 h,
  // while 90 / 60 = 1.5 rounds up to 2 h. 1439 minutes still counts in hours and rounds to 24 h;
  // from 1440 on the unit is days, and 2160 / 1440 = 1.5 gives 2 d.
  it.each([
    [1, "1 min"],
    [45, "45 min"],
    [59, "59 min"],
    [60, "1 h"],
    [89, "1 h"],
    [90, "2 h"],
    [1439, "24 h"],
    [1440, "1 d"],
    [2160, "2 d"],
    [4320, "3 d"],
    [10080, "7 d"],
  ])("%i minutes → %s", (minutes, text) => {
    expect(shortDuration(minutes)).toBe(text);
  });

  it("speaks Russian", () => {
    setLanguage("ru");
    expect([shortDuration(45), shortDuration(90), shortDuration(4320)]).toEqual([
      "45 мин",
      "2 ч",
      "3 д",
    ]);
  });
});

describe("log detail text", () => {
  // Null means the action carries no detail, which differs from a mute without a reason: that one
  // keeps its dash with nothing after it. A setting without a wording shows its bare key.
  it.each([
    [
      "a mute of 90 minutes",
      entry("mute.create", { minutes: 90, reason: "spam" }),
      "for 2 h — spam",
    ],
    ["a mute of 4320 minutes", entry("mute.create", { minutes: 4320, reason: "x" }), "for 3 d — x"],
    ["a mute without reason", entry("mute.create", { minutes: 45 }), "for 45 min — "],
    [
      "settings in the entry's key order",
      entry("settings.update", { slowModeSec: 10, linksAllowed: false }),
      "slow mode 10 s, links not allowed",
    ],
    [
      "every setting both ways",
      entry("settings.update", {
        linksAllowed: true,
        formattingAllowed: false,
        slowModeSec: 0,
        welcome: "Hi",
        color: "#ff6b6b",
        adsOff: true,
      }),
      "links allowed, formatting off, slow mode off, new welcome message, colour #ff6b6b, ads and notices off",
    ],
    [
      "the other way",
      entry("settings.update", {
        formattingAllowed: true,
        welcome: null,
        color: null,
        adsOff: false,
      }),
      "formatting on, welcome removed, colour removed, ads and notices on",
    ],
    ["an unknown setting by its key", entry("settings.update", { theme: "x" }), "theme"],
    ["a deleted message's text", entry("message.delete", { text: "bad" }), "“bad”"],
    ["a deletion without text", entry("message.delete", {}), null],
    ["an icon change", entry("icon.set", {}), null],
  ])("%s", (_name, logged, text) => {
    expect(logDetailText(logged)).toBe(text);
  });

  it("has a wording for every action of the log and none for an unknown one", () => {
    const actions = [
      "message.delete",
      "message.restore",
      "mute.create",
      "mute.revoke",
      "settings.update",
      "icon.set",
      "icon.remove",
      "moderator.add",
      "moderator.remove",
      "owner.approved",
    ];
    const wordings = actions.map(logActionWording);
    expect(wordings.every((w) => typeof w === "string" && w !== "")).toBe(true);
    // A Set drops duplicates, so two actions sharing one wording would make it smaller than the
    // list.
    expect(new Set(wordings).size).toBe(actions.length);
    expect(logActionWording("ban.create")).toBeNull();
    expect(settingChangeWording("slowModeSec", 30)).toBe("slow mode 30 s");
  });
});
