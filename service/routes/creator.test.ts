/*
 * Tests the bot codes at two levels. BotCodes is called directly with times in milliseconds passed
 * in by hand, so expiry and the rate limit are reached without waiting. The route is then called
 * over HTTP on two services, one with a bot address and one without, and the dev look-up plays the
 * bot's side.
 */
import { describe, expect, it } from "vitest";
import { client } from "../testing/authTestClient";
import { localServiceForFile, tokenFor } from "../testing/localService";
import { BOT_CODE_LIFE_SEC, BOT_CODES_PER_MINUTE, BotCodes } from "./creator";

describe("BotCodes", () => {
  const alice = "a";
  const bob = "b";
  // Narrows the result to a code and throws on a refusal, so an unexpected rate limit fails the
  // test where it happens.
  const codeOf = (issued: ReturnType<BotCodes["issue"]>) => {
    if (!("code" in issued)) throw new Error("refused");
    return issued.code;
  };

  it("gives each account its own code until the code runs out", () => {
    const codes = new BotCodes();
    const code = codeOf(codes.issue(alice, 0));
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(codes.ownerOf(code, 1000)).toBe(alice);
    expect(codes.ownerOf(` ${code.toLowerCase()} `, 1000)).toBe(alice);
    // The end is exclusive: with a life of 300 seconds the code still works at 299,999 ms and is
    // gone at 300,000.
    expect(codes.ownerOf(code, BOT_CODE_LIFE_SEC * 1000 - 1)).toBe(alice);
    expect(codes.ownerOf(code, BOT_CODE_LIFE_SEC * 1000)).toBeNull();
    expect(codes.ownerOf(codeOf(codes.issue(bob, 0)), 0)).toBe(bob);
  });

  it("replaces an account's code with its new one", () => {
    const codes = new BotCodes();
    const first = codeOf(codes.issue(alice, 0));
    const second = codeOf(codes.issue(alice, 1000));
    expect(second).not.toBe(first);
    // The first code would have 299 seconds left, so null here comes from the replacement and not
    // from expiry.
    expect(codes.ownerOf(first, 1000)).toBeNull();
    expect(codes.ownerOf(second, 1000)).toBe(alice);
  });

  it("refuses an account that asks too often, and lets it ask again a minute later", () => {
    const codes = new BotCodes();
    // Five codes are issued at 0 to 4,000 ms. At 10,000 all five still count and the oldest is 10
    // seconds old, which leaves 50,000 ms to wait.
    for (let i = 0; i < BOT_CODES_PER_MINUTE; i++) codeOf(codes.issue(alice, i * 1000));
    expect(codes.issue(alice, 10_000)).toEqual({ retryAfterMs: 50_000 });
    expect(codes.issue(bob, 10_000)).toHaveProperty("code");
    // The issue at 0 is now exactly a minute old and no longer counts, leaving four; the refused
    // attempt was not recorded.
    expect(codes.issue(alice, 60_000)).toHaveProperty("code");
  });
});

describe("POST /me/creator/bot-code", () => {
  const botUrl = "https://t.me/zavo_creators_bot";
  const withBot = localServiceForFile({ creatorBotUrl: botUrl });
  const withoutBot = localServiceForFile();

  it("answers a code the bot can look up, with the bot's address when one is set", async () => {
    const api = client(() => withBot().url);
    const token = tokenFor(withBot(), "player1");
    const answer = await api.post("/me/creator/bot-code", undefined, token);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: expect.any(String), expiresInSec: 300, botUrl });
    const found = await api.post("/dev/bot-code", { code: answer.body.code });
    expect(found.body).toEqual({ username: "player1" });
  });

  it("leaves the bot's address out when none is set, and forgets codes on reset", async () => {
    const api = client(() => withoutBot().url);
    const token = tokenFor(withoutBot(), "player2");
    const answer = await api.post("/me/creator/bot-code", undefined, token);
    expect(Object.keys(answer.body).sort()).toEqual(["code", "expiresInSec"]);
    // Codes are kept per state object, so this passes only if the reset puts a new state in place.
    await withoutBot().ctx.reset();
    const found = await api.post("/dev/bot-code", { code: answer.body.code });
    expect(found.status).toBe(404);
  });

  it("needs a session", async () => {
    const answer = await client(() => withBot().url).post("/me/creator/bot-code");
    expect(answer.status).toBe(401);
  });
});
