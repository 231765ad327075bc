/*
 * Drives the claim and profile-code routes over HTTP against a local service. Each test trades a
 * username for a session token at /dev/token, sends its requests with that token, and judges the
 * result by the error code or by the Roblox identity in the account view. The expectations rest on
 * seeded data: player1 already holds Roblox user 501 as proved, while 601 is held by nobody.
 */
import { describe, expect, it } from "vitest";
import { client } from "../testing/authTestClient";
import { localServiceForFile } from "../testing/localService";

const service = localServiceForFile();
const api = client(() => service().url);

const devToken = async (username: string) =>
  String((await api.post("/dev/token", { username })).body.token);

describe("POST /me/roblox (claim of the Roblox user a desktop client reports)", () => {
  it("gives the name unverified, which a later claimer takes over", async () => {
    const player2 = await devToken("player2");
    const claimed = await api.post("/me/roblox", { robloxUserId: "601" }, player2);
    expect(claimed.body.user?.roblox).toEqual({
      userId: "601",
      username: "BuilderBee",
      displayName: "Builder Bee",
      verified: false,
    });
    // Neither claim on 601 is proved, so the later one wins: owner1 gets the identity and
    // player2's falls back to null.
    const owner = await devToken("owner1");
    await api.post("/me/roblox", { robloxUserId: "601" }, owner);
    expect((await api.get("/me", owner)).body.user?.roblox).toMatchObject({ userId: "601" });
    expect((await api.get("/me", player2)).body.user?.roblox).toBeNull();
  });

  // The rows stop at different steps of the route. "0601" fails the format check before any
  // lookup, "999" is well formed but missing from the directory, and the two 409 rows are found
  // but refused by the identity rules.
  it.each([
    ["a Roblox user another account proved", "player2", "501", 409, "roblox_claimed"],
    [
      "another user while the own identity is proved",
      "player1",
      "601",
      409,
      "roblox_verified_other",
    ],
    ["a Roblox user nobody knows", "player2", "999", 404, "roblox_user_not_found"],
    ["an id with a leading zero", "player2", "0601", 400, "bad_request"],
  ])("refuses %s", async (_name, username, robloxUserId, status, code) => {
    const res = await api.post("/me/roblox", { robloxUserId }, await devToken(username));
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toBe(code);
  });

  it("answers roblox_unavailable while the stand-in Roblox is out of reach", async () => {
    await api.post("/dev/roblox-status", { available: false });
    const token = await devToken("player2");
    // Both bodies are well formed, because format checks run before the directory is asked and a
    // bad body would answer 400 instead of 503.
    for (const [path, body] of [
      ["/me/roblox", { robloxUserId: "601" }],
      ["/me/roblox/bio/start", { username: "BuilderBee" }],
    ] as const) {
      const res = await api.post(path, body, token);
      expect(res.status).toBe(503);
      expect(res.body.error?.code).toBe("roblox_unavailable");
    }
  });

  it("keeps a proved identity when its own Roblox user is reported", async () => {
    // This needs Roblox to be reachable again, so the outage set in the test before must not carry
    // over.
    const res = await api.post("/me/roblox", { robloxUserId: "501" }, await devToken("player1"));
    expect(res.body.user?.roblox).toMatchObject({ userId: "501", verified: true });
  });
});

describe("profile-code linking", () => {
  it("links the identity as proved once the code is in the profile's About text", async () => {
    const token = await devToken("player2");
    // The nickname is typed in lower case, and the offer answers with the directory's own
    // spelling.
    const offer = await api.post("/me/roblox/bio/start", { username: "builderbee" }, token);
    expect(offer.body).toMatchObject({
      displayName: "Builder Bee",
      username: "BuilderBee",
      robloxUserId: "601",
    });
    const code = String(offer.body.code);
    expect(code).toMatch(/^ZAVO-[A-Z2-9]{6}$/);

    // A check that finds no code leaves the offer open, which is why the same code can still
    // succeed below.
    const early = await api.post("/me/roblox/bio/check", undefined, token);
    expect(early.body.error?.code).toBe("code_not_found");
    // The code goes in lower case and after other text, since the check ignores case and searches
    // the whole About text.
    await api.post("/dev/roblox-user", {
      username: "BuilderBee",
      about: `hi! ${code.toLowerCase()}`,
    });
    const linked = await api.post("/me/roblox/bio/check", undefined, token);
    expect(linked.body.user?.roblox).toMatchObject({ userId: "601", verified: true });
    // The offer is spent.
    expect((await api.post("/me/roblox/bio/check", undefined, token)).body.error?.code).toBe(
      "no_code",
    );
  });

  it.each([
    ["a nickname of 2 characters", "ab", 400, "bad_request"],
    ["a nickname nobody has", "NobodyHere", 404, "roblox_user_not_found"],
    ["a Roblox user another account proved", "PlayerOneRbx", 409, "roblox_claimed"],
  ])("refuses %s", async (_name, username, status, code) => {
    const res = await api.post("/me/roblox/bio/start", { username }, await devToken("player2"));
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toBe(code);
  });

  it("checks nothing without a code asked for", async () => {
    // No start request came first, so the account has no offer to check.
    const res = await api.post("/me/roblox/bio/check", undefined, await devToken("player2"));
    expect(res.body.error?.code).toBe("no_code");
  });
});
