/*
 * Tests link parsing as a plain function first, then the resolving route through a real HTTP
 * server. That server listens on port 0, which lets the system pick a free port, and is shared by
 * the route tests together with one token for player1. Sharing is possible because the route only
 * looks games up, so no test depends on what another did.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../server";
import { placeIdOfLink } from "./games";

describe("game links", () => {
  it.each<[string, string | null]>([
    ["https://www.roblox.com/games/2001/Obby-Tower", "2001"],
    ["https://roblox.com/games/2001", "2001"],
    ["www.roblox.com/games/2001/Obby-Tower?privateServerLinkCode=abc", "2001"],
    ["https://www.roblox.com/de/games/2002/Pet-Farm", "2002"],
    ["https://www.roblox.com/games/start?placeId=2003&launchData=x", "2003"],
    ["Join me in Obby Tower! https://www.roblox.com/games/2001/Obby-Tower 🎮", "2001"],
    ["roblox://placeId=2002", "2002"],
    ["  2003 ", "2003"],
    ["https://www.roblox.com/users/5/profile", null],
    ["https://evil.example/games/2001", null],
    ["https://roblox.com.evil.example/games/2001", null],
    ["hello", null],
    ["", null],
  ])("%s → %s", (link, placeId) => {
    expect(placeIdOfLink(link)).toBe(placeId);
  });
});

describe("POST /experiences/resolve-link", () => {
  let service: RunningService;
  let token: string;

  beforeAll(async () => {
    service = await startService({ port: 0, dev: true });
    const account = service.ctx.state.accountByUsername("player1");
    // Stops the suite at once when the seed user is absent, and narrows the type for the next
    // line.
    if (!account) throw new Error("seed");
    token = service.ctx.state.issueToken(account.id);
  });

  afterAll(async () => {
    await service.close();
  });

  // Takes an unknown body so that tests can send malformed ones; lang travels in the X-Lang
  // header.
  async function resolve(body: unknown, lang = "en") {
    const res = await fetch(`${service.url}/experiences/resolve-link`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        "X-Lang": lang,
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it("resolves a link to the place and its game", async () => {
    expect(await resolve({ link: "https://www.roblox.com/games/2002/Pet-Farm" })).toEqual({
      status: 200,
      body: {
        placeId: "2002",
        experience: { universeId: "1002", name: "Pet Farm", iconUrl: null, rootPlaceId: "2002" },
      },
    });
  });

  // A universe id names no particular place, so the answer has no placeId beside the experience.
  it("resolves a universe id without a place", async () => {
    const { body } = await resolve({ universeId: "1003" });
    expect(body).toEqual({
      experience: { universeId: "1003", name: "Racing Club", iconUrl: null, rootPlaceId: "2003" },
    });
  });

  // Sending both forms is refused by validation before the link is read, so "x" gives bad_request
  // instead of bad_link.
  it.each<[string, unknown, string, number, string]>([
    ["a text without a link", { link: "my favourite game" }, "en", 400, "bad_link"],
    [
      "a link of an unknown game",
      { link: "https://www.roblox.com/games/9" },
      "en",
      404,
      "unknown_game",
    ],
    ["an unknown universe", { universeId: "9" }, "ru", 404, "unknown_game"],
    ["both forms at once", { link: "x", universeId: "1" }, "en", 400, "bad_request"],
    ["neither form", {}, "en", 400, "bad_request"],
  ])("refuses %s", async (_name, body, lang, status, code) => {
    const answer = await resolve(body, lang);
    expect(answer.status).toBe(status);
    const error = answer.body.error as { code: string; message: string };
    expect(error.code).toBe(code);
    // Guards against an empty message without tying the test to its wording.
    expect(error.message.length).toBeGreaterThan(3);
  });

  it("answers the refusal in the caller's language", async () => {
    const answer = await resolve({ link: "nothing" }, "ru");
    expect((answer.body.error as { message: string }).message).toMatch(/Roblox/);
    // Cyrillic letters show that the Russian text was chosen.
    expect((answer.body.error as { message: string }).message).toMatch(/[а-я]/);
  });
});
