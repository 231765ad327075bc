/*
 * Checks the banner's wording, both when a template from the service is filled in and when the
 * built-in sentence for the current language is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/language";
import type { Banner } from "./banner";
import { bannerText } from "./bannerText";

/**
 * Has no text by default, so a test that gives none gets the built-in sentence.
 */
const banner = (over: Partial<Banner>): Banner => ({
  name: "Obby Tower",
  online: null,
  url: "https://www.roblox.com/games/2001",
  ...over,
});

// The language is shared state, so it is reset to keep a Russian case from affecting later tests.
afterEach(() => setLanguage("en"));

describe("bannerText", () => {
  // A null count leaves only a blank, trimmed at the ends but kept in "( )", whereas 0 is printed.
  it.each([
    ["{count} players in {game}", null, "players in Obby Tower"],
    ["{count} players in {game}", 12, "12 players in Obby Tower"],
    ["Join {game} ({count}) now", null, "Join Obby Tower ( ) now"],
    ["  {game}\t\tis  live  ", 3, "Obby Tower is live"],
    ["{game}: {count} and {count}", 0, "Obby Tower: 0 and 0"],
  ])("fills %j with online %s", (text, online, expected) => {
    expect(bannerText(banner({ text, online }))).toBe(expected);
  });

  // Filling {game} first and {count} after it over the whole result would alter the name.
  it("leaves a placeholder inside the game's name alone", () => {
    expect(
      bannerText(banner({ text: "{game} · {count}", name: "The {count} Club", online: 4 })),
    ).toBe("The {count} Club · 4");
  });

  // In Russian 11 ends in 1 yet takes the plural verb, unlike 1 itself.
  it.each([
    ["en", 1, "1 people with the chat are playing Obby Tower right now"],
    ["en", null, "Playing with the chat right now: Obby Tower"],
    ["ru", 1, "1 человек с чатом сейчас играет в Obby Tower"],
    ["ru", 3, "3 человека с чатом сейчас играют в Obby Tower"],
    ["ru", 11, "11 человек с чатом сейчас играют в Obby Tower"],
  ] as const)("without a template says it in %s for %s", (lang, online, expected) => {
    setLanguage(lang);
    expect(bannerText(banner({ online }))).toBe(expected);
  });
});
