/*
 * Runs nextFenwixChange against one fixed clock, with claims dated a number of days before it, so
 * each expected time is plain arithmetic on now.
 */
import { describe, expect, it } from "vitest";
import { type GameClaim, nextFenwixChange } from "./claimsApi";

const now = Date.parse("2026-12-25T12:00:00.000Z");
const day = 86_400_000;

function claim(pass: "halde" | "fenwix", status: GameClaim["status"], daysAgo: number): GameClaim {
  return {
    id: `${pass}-${status}-${daysAgo}`,
    gameName: "Obby Tower",
    universeId: "1001",
    pass,
    status,
    passActive: true,
    code: "ZAVO-AAAAAA",
    rejectReason: null,
    createdAt: new Date(now - daysAgo * day).toISOString(),
  };
}

describe("nextFenwixChange", () => {
  // The rows take fenwixChangeDays to be 30: a claim 1 day old frees the game at now + 29 days,
  // one 10 days old at now + 20. Another value for that rule needs new numbers here.
  it.each([
    ["no claims", [], null],
    ["a Fenwix claim made yesterday", [claim("fenwix", "pending", 1)], now + 29 * day],
    ["one made 31 days ago", [claim("fenwix", "approved", 31)], null],
    [
      "a rejected one, then an older approved one",
      [claim("fenwix", "rejected", 1), claim("fenwix", "approved", 10)],
      now + 20 * day,
    ],
    ["only a Halde claim", [claim("halde", "approved", 1)], null],
  ])("%s", (_name, claims, expected) => {
    // Optional chaining turns a null result into undefined, so ?? null brings it back to the null
    // the rows expect.
    expect(nextFenwixChange(claims, now)?.getTime() ?? null).toBe(expected);
  });
});
