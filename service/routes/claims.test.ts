/*
 * Drives the claim routes through a local service as named seed users, while dev calls stand in
 * for what the routes cannot do themselves: granting or ending a pass, and approving or rejecting
 * a claim. The tests that expect a link to succeed first give player2 the Fenwix pass. To get past
 * the 30-day wait they rewrite a claim's createdAt in the service's state, since the route
 * compares that date with the real clock.
 */
import { describe, expect, it } from "vitest";
import { dayMs } from "../passes";
import { localServiceForFile } from "../testing/localService";
import { callsAs, devOf } from "../testing/userCalls";

const service = localServiceForFile();
const call = callsAs(service);
const dev = devOf(service);

/**
 * Reads through the route rather than the state, so the order and passActive are those claimList
 * works out at that moment.
 */
const claimsOf = async (username: string) =>
  (await call(username, "GET", "/games/mine")).body.claims as Record<string, unknown>[];
const link = (username: string, game: string) =>
  call(username, "POST", "/me/fenwix/game", { game });

describe("game claims", () => {
  it("lists the owner's claims, newest first, with their state and code", async () => {
    const claims = await claimsOf("owner1");
    expect(claims.map((c) => [c.gameName, c.pass, c.status, c.passActive])).toEqual([
      ["Pet Farm", "halde", "pending", true],
      ["Obby Tower", "halde", "approved", true],
    ]);
    expect(claims[1]).toMatchObject({
      universeId: "1001",
      code: "ZAVO-OBBY01",
      rejectReason: null,
    });
    expect(await claimsOf("player1")).toEqual([]);

    // Ending the pass leaves the claim approved; passActive alone turns false, because it is
    // worked out from the running subscription on each read.
    await dev("pass-end", { username: "owner1", pass: "halde" });
    expect((await claimsOf("owner1"))[1]).toMatchObject({ status: "approved", passActive: false });
  });

  it("links a Fenwix game by its link, then refuses a change within 30 days", async () => {
    await dev("pass", { username: "player2", pass: "fenwix" });
    // The words around the link are deliberate: the place id 2003 has to be picked out of a longer
    // text.
    const first = await link("player2", "look: https://www.roblox.com/games/2003/Racing-Club !");
    expect(first.status).toBe(200);
    expect(first.body.claims).toEqual([
      expect.objectContaining({
        gameName: "Racing Club",
        pass: "fenwix",
        status: "pending",
        passActive: true,
      }),
    ]);
    expect(first.body.claims[0].code).toMatch(/^ZAVO-[A-Z2-9]{6}$/);
    const [subscription] = (await call("player2", "GET", "/me/subscriptions")).body.subscriptions;
    expect(subscription.game).toMatchObject({ name: "Racing Club" });

    // A bare place id is accepted as well. The wait is checked before the new game's owner, so the
    // answer here is 429.
    const again = await link("player2", "2002");
    expect(again.status).toBe(429);
    expect(again.body.error.message).toMatch(
      /^The Fenwix game can be changed once every 30 days\. Next change after /,
    );

    // A month on, the new game replaces the old one.
    const stored = service().ctx.state.claimsOf(
      service().ctx.state.accountByUsername("player2")?.id ?? "",
    );
    // With createdAt 31 days back, the next permitted change (createdAt plus 30 days) lies one day
    // in the past.
    for (const claim of stored) {
      service().ctx.state.saveClaim({
        ...claim,
        createdAt: new Date(Date.now() - 31 * dayMs).toISOString(),
      });
    }
    // Pet Farm can be linked although owner1 has a pending claim on it: the route looks at the
    // game's ownerId, not at other users' claims.
    const changed = await link("player2", "2002");
    expect(changed.body.claims.map((c: { gameName: string }) => c.gameName)).toEqual(["Pet Farm"]);
  });

  it("does not count a rejected Fenwix claim towards the wait", async () => {
    await dev("pass", { username: "player2", pass: "fenwix" });
    await link("player2", "2003");
    await dev("claim", {
      username: "player2",
      universeId: "1003",
      status: "rejected",
      reason: "Wrong code",
    });
    expect((await claimsOf("player2"))[0]).toMatchObject({
      status: "rejected",
      rejectReason: "Wrong code",
    });
    // A rejected claim is passed over when the claim in force is sought, so there is no date to
    // wait for.
    expect((await link("player2", "2002")).status).toBe(200);
  });

  it("gives the rooms to an approved claim and takes them back when it is replaced", async () => {
    await dev("pass", { username: "player2", pass: "fenwix" });
    await link("player2", "2003");
    await dev("claim", { username: "player2", universeId: "1003", status: "approved" });
    const game = service().ctx.state.gameByUniverse("1003");
    expect(game?.ownerId).toBe(service().ctx.state.accountByUsername("player2")?.id);
    const stored = service().ctx.state.claimsOf(game?.ownerId ?? "");
    for (const claim of stored) {
      service().ctx.state.saveClaim({
        ...claim,
        createdAt: new Date(Date.now() - 31 * dayMs).toISOString(),
      });
    }
    await link("player2", "2002");
    // Checks the record fetched before the change, so it relies on the state handing out the same
    // object that withdraw updates.
    expect(game?.ownerId).toBeNull();
  });

  // In the second column "fenwix" is no username: it means player2 with the pass granted. The
  // blank text fails validation before any link is sought, hence bad_request and not bad_link.
  it.each([
    ["without a Fenwix Pass", "owner1", "2003", 403, "fenwix_needed"],
    ["for a text without a game link", "fenwix", "my favourite game", 400, "bad_link"],
    [
      "for a game ZAVO does not know",
      "fenwix",
      "https://www.roblox.com/games/9999/x",
      404,
      "unknown_game",
    ],
    ["for a game its owner runs already", "fenwix", "2001", 409, "game_owned"],
    ["for an empty text", "fenwix", "   ", 400, "bad_request"],
  ])("refuses linking %s", async (_name, who, game, status, code) => {
    if (who === "fenwix") await dev("pass", { username: "player2", pass: "fenwix" });
    const answer = await link(who === "fenwix" ? "player2" : who, game);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });
});
