/** The banner, the notices and the update manifest, against the running service. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultManifestPath } from "../announcements";
import { client } from "../testing/authTestClient";
import { localServiceForFile, tokenFor } from "../testing/localService";

/**
 * The manifest gets a temporary folder of its own, and the file does not exist until a test writes
 * it, so tests can break or delete it without touching the repository's own manifest.
 */
const folder = mkdtempSync(join(tmpdir(), "zavo-manifest-"));
const manifestPath = join(folder, "android.json");
const service = localServiceForFile({ manifestPath });
/**
 * The address is passed as a function, as the token is in `session`, so it can be looked up when a
 * request is made instead of while the test file is loading.
 */
const api = client(() => service().url);
const session = () => tokenFor(service(), "player1");

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** `username`'s stand-in desktop client sits in the game's global chat. */
const plays = (username: string, universeId: string) =>
  api.post("/dev/desktop", { username, universeId });

describe("GET /banner", () => {
  // The first expectation needs a world where nobody is in the chat, so it must come before the
  // `plays` calls. After them, game 1002 has one player and game 1001 has two, so the banner names
  // the game of 1001 with `online: 2`. The link carries the number 2001, so it is not built from
  // the universe id that was sent.
  it("invites to the game most chat users play now, and is null while nobody chats", async () => {
    expect((await api.get("/banner", session())).body).toEqual({ banner: null });
    await plays("player1", "1002");
    await plays("player2", "1001");
    await plays("owner1", "1001");
    expect((await api.get("/banner", session())).body.banner).toEqual({
      name: "Obby Tower",
      online: 2,
      url: "https://www.roblox.com/games/2001/Obby-Tower",
    });
    expect((await api.get("/banner")).status).toBe(401);
  });

  // One player is enough here: the later `online: 1` also shows that players placed by the test
  // above no longer count.
  it("shows the configured banner: a fixed game, a wording over the live game, or none", async () => {
    await plays("player2", "1001");
    // The fixed banner comes back exactly as it was set: `{count}` and `{game}` stay unfilled in
    // `text`, and a null `online` stays in the answer.
    const fixed = {
      text: "{count} players in {game}",
      name: "Event Island",
      url: "https://www.roblox.com/games/77/Event-Island",
      online: null,
      iconUrl: "https://tr.rbxcdn.com/event.png",
    };
    expect((await api.post("/dev/banner", { banner: fixed })).body.banner).toEqual(fixed);
    expect((await api.get("/banner", session())).body.banner).toEqual(fixed);

    // With a wording alone, the name and the count still come from the live game, which player2
    // keeps at one player.
    await api.post("/dev/banner", { banner: { text: "Join {game}" } });
    expect((await api.get("/banner", session())).body.banner).toMatchObject({
      text: "Join {game}",
      name: "Obby Tower",
      online: 1,
    });

    // Null and absent mean different things to the dev control: null hides the banner although
    // player2 is still playing, while a body without `banner` goes back to the live game.
    await api.post("/dev/banner", { banner: null });
    expect((await api.get("/banner", session())).body).toEqual({ banner: null });
    await api.post("/dev/banner", {});
    expect((await api.get("/banner", session())).body.banner).toMatchObject({ name: "Obby Tower" });
  });

  // The second value of each row is the member that the error message must name. A wording without
  // a link was accepted above, but a name without `url` is refused.
  it.each([
    [{ name: "X", url: "http://example.com/game" }, "url"],
    [{ name: "", url: "https://example.com/game" }, "name"],
    [{ name: "X", url: "https://example.com/game", online: -1 }, "online"],
    [{ name: "X" }, "url"],
  ])("refuses the banner setting %j", async (banner, member) => {
    const answer = await api.post("/dev/banner", { banner });
    expect(answer.status).toBe(400);
    expect(answer.body.error?.message).toContain(member);
  });
});

describe("GET /notices", () => {
  it("gives the service's own notices in the reader's language until others are set", async () => {
    // `fetch` is called directly so that the request can carry an `X-Lang` header.
    const ru = await fetch(`${service().url}/notices`, {
      headers: { Authorization: `Bearer ${session()}`, "X-Lang": "ru" },
    });
    const own = ((await ru.json()) as { notices: { text: string }[] }).notices;
    expect(own.length).toBeGreaterThan(0);
    expect(own[0]?.text).toMatch(/[а-я]/);

    // The two notices show what is tidied on the way in: spaces around the text are cut, and a
    // null `url` is left out of the answer.
    const set = [
      { text: "  First  ", url: "https://zavo.chat/news", linkText: "Read" },
      { text: "Second", url: null },
    ];
    expect((await api.post("/dev/notices", { notices: set })).status).toBe(200);
    expect((await api.get("/notices", session())).body.notices).toEqual([
      { text: "First", url: "https://zavo.chat/news", linkText: "Read" },
      { text: "Second" },
    ]);
    expect((await api.get("/notices")).status).toBe(401);
  });

  // The long values put the limits at no more than 300 characters for `text` and 40 for
  // `linkText`. A link must not use the `javascript:` scheme, and a link text needs a link to
  // belong to.
  it.each([
    [{ text: "" }, "text"],
    [{ text: "x".repeat(301) }, "text"],
    [{ text: "Hi", url: "javascript:alert(1)" }, "url"],
    [{ text: "Hi", url: "https://zavo.chat", linkText: "x".repeat(41) }, "linkText"],
    [{ text: "Hi", linkText: "Open" }, "linkText"],
  ])("refuses the notice %j", async (notice, member) => {
    const answer = await api.post("/dev/notices", { notices: [notice] });
    expect(answer.status).toBe(400);
    expect(answer.body.error?.message).toContain(member);
  });
});

describe("GET /downloads/android.json", () => {
  const manifest = { versionCode: 31, version: "0.31.0", notes: "New", url: "https://x.test/a" };
  const fetchManifest = () => fetch(`${service().url}/downloads/android.json`);

  // The steps change the same file under a running service, so any copy kept in memory would fail
  // the second or third request. Broken JSON must come through untouched, which is why that answer
  // is read as text.
  it("serves the manifest file as it stands on every request, never to be cached", async () => {
    writeFileSync(manifestPath, JSON.stringify(manifest));
    const first = await fetchManifest();
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe("no-store");
    expect(await first.json()).toEqual(manifest);

    writeFileSync(manifestPath, "{ not json");
    expect(await (await fetchManifest()).text()).toBe("{ not json");
    rmSync(manifestPath);
    expect((await fetchManifest()).status).toBe(404);
  });

  // The file stays on disk throughout, so the 404 after setting null shows that null stands for
  // "no manifest" and does not fall back to the file. Only the reset brings the file's content
  // back.
  it("answers with what the dev control sets, until it is cleared or the world is reset", async () => {
    writeFileSync(manifestPath, JSON.stringify(manifest));
    const other = { ...manifest, versionCode: 40 };
    await api.post("/dev/manifest", { manifest: other });
    expect(await (await fetchManifest()).json()).toEqual(other);
    await api.post("/dev/manifest", { manifest: null });
    expect((await fetchManifest()).status).toBe(404);
    await api.post("/dev/reset");
    expect(await (await fetchManifest()).json()).toEqual(manifest);
  });

  it("ships a readable default manifest in the repository", () => {
    // This reads the default path directly, since the service under test is pointed at the
    // temporary folder and would not notice a problem in the default file.
    const shipped = JSON.parse(readFileSync(defaultManifestPath, "utf8"));
    expect(shipped).toMatchObject({ versionCode: expect.any(Number), url: /^https:\/\// });
  });
});
