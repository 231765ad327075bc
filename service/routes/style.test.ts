/*
 * Checks name styles and avatar uploads from the outside: a change is sent as a user, then looked
 * for in the answer, in GET /me, in the author of that user's next message and at the picture's
 * own address. The message matters because it is what other users get, and it can differ from what
 * the account stores, as when a pass has ended. Refusals are tested by comparing the profile
 * before and after. The users differ in their passes: owner1 starts with one that allows looks,
 * alias1 with one that allows an alias, and player1 and player2 with neither.
 */
import { describe, expect, it } from "vitest";
import { gif, png, textFile, webp } from "../testing/images";
import { localServiceForFile } from "../testing/localService";
import { callsAs, devOf } from "../testing/userCalls";

const service = localServiceForFile();
const call = callsAs(service);
const dev = devOf(service);

/**
 * The picture travels as raw bytes, so the JSON body argument stays undefined.
 */
const upload = (username: string, path: string, bytes: Buffer) =>
  call(username, "POST", path, undefined, { bytes });

/** A message posted now by the user, as every member of the room gets it. */
async function nextMessageBy(username: string) {
  // Posting through the dev route returns the message with its author built at that moment, so
  // each call shows the current looks.
  const roomId = service().ctx.state.roomFor("1001", null).id;
  const answer = await dev("say", { username, roomId, content: "hi" });
  return answer.body.message.author as Record<string, unknown>;
}

describe("PATCH /me/style", () => {
  it("keeps each member until it is changed, and others see it on the next message", async () => {
    // The first colour is sent in upper case and expected back in lower case, so colours are
    // stored in one form.
    const gradient = await call("owner1", "PATCH", "/me/style", {
      gradient: ["#5EF2C4", "#59a6ff", "#c084fc"],
    });
    expect(gradient.status).toBe(200);
    // Sends the frame alone; the gradient from the request before must survive, since an absent
    // member means "leave as it is".
    const frame = await call("owner1", "PATCH", "/me/style", { frame: "crown" });
    const style = {
      gradient: ["#5ef2c4", "#59a6ff", "#c084fc"],
      frame: "crown",
      premium: false,
      badge: true,
    };
    expect(frame.body.user.style).toEqual(style);
    expect((await nextMessageBy("owner1")).style).toEqual(style);

    // Null, unlike an absent member, clears the stored choice.
    const cleared = await call("owner1", "PATCH", "/me/style", { gradient: null, frame: null });
    expect(cleared.body.user.style).toMatchObject({ gradient: null, frame: null });
  });

  // The first row sends a valid frame, so its 403 comes from the missing pass and not from the
  // body. The other rows use owner1, who has the pass, so there the body alone is at fault. In the
  // last row a valid frame beside an unknown member must not be saved either.
  it.each([
    ["a user without a pass for looks", "player1", { frame: "neon" }, 403, "looks_need_pass"],
    ["a frame outside the catalogue", "owner1", { frame: "hearts" }, 400, "bad_request"],
    [
      "four colours",
      "owner1",
      { gradient: ["#000000", "#111111", "#222222", "#333333"] },
      400,
      "bad_request",
    ],
    ["one colour", "owner1", { gradient: ["#000000"] }, 400, "bad_request"],
    ["a short colour", "owner1", { gradient: ["#fff", "#000000"] }, 400, "bad_request"],
    ["a colour that is no colour", "owner1", { gradient: ["red", "#000000"] }, 400, "bad_request"],
    ["another member", "owner1", { frame: "neon", premium: true }, 400, "bad_request"],
  ])("refuses %s and changes nothing", async (_name, username, body, status, code) => {
    const before = (await call(username, "GET", "/me")).body.user.style;
    const answer = await call(username, "PATCH", "/me/style", body);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect((await call(username, "GET", "/me")).body.user.style).toEqual(before);
  });

  it("keeps the chosen looks while the pass is off, and shows them again when it is back", async () => {
    await call("owner1", "PATCH", "/me/style", { frame: "gold" });
    // Ending the pass hides the style from messages but leaves the choice on the account, so the
    // pass alone brings "gold" back below without another PATCH.
    await dev("pass-end", { username: "owner1", pass: "glimra" });
    expect((await nextMessageBy("owner1")).style).toBeNull();
    await dev("pass", { username: "owner1", pass: "glimra" });
    expect((await nextMessageBy("owner1")).style).toMatchObject({ frame: "gold" });
  });
});

describe("avatar uploads", () => {
  it("keeps a PNG, serves it, shows it on the next message, and forgets the one it replaces", async () => {
    const picture = png({ color: [0, 128, 255] });
    const first = await upload("player2", "/me/avatar", picture);
    expect(first.status).toBe(200);
    const url = first.body.user.avatarUrl as string;
    expect(url.startsWith(`${service().url}/media/`)).toBe(true);
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    // The picture is served byte for byte as it was uploaded, not encoded again.
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    expect((await nextMessageBy("player2")).avatarUrl).toBe(url);

    const second = await upload("player2", "/me/avatar", png());
    // A new upload gets a new address instead of reusing the old one. That matters because
    // pictures are served as immutable for caches, and the old address must answer 404 from then
    // on.
    expect(second.body.user.avatarUrl).not.toBe(url);
    expect((await fetch(url)).status).toBe(404);

    const removed = await call("player2", "DELETE", "/me/avatar");
    expect(removed.body.user.avatarUrl).toBeNull();
    expect((await fetch(second.body.user.avatarUrl)).status).toBe(404);
  });

  // An undefined message means that only the status and code are checked. The oversized PNG is
  // sent by owner1 and is one byte over the limit, so no other rule can refuse it first.
  it.each([
    [
      "a text file named .png",
      "player2",
      textFile,
      415,
      "not_picture",
      "This file is not a PNG, JPEG, GIF or WebP picture",
    ],
    [
      "a GIF without a pass for animation",
      "player2",
      gif(),
      403,
      "picture_needs_pass",
      "GIF, WebP and animated pictures come with Glimra Pass. Upload a PNG or JPG.",
    ],
    ["a WebP without that pass", "player2", webp(), 403, "picture_needs_pass", undefined],
    [
      "an animated PNG without that pass",
      "player2",
      png({ animated: true }),
      403,
      "picture_needs_pass",
      undefined,
    ],
    [
      "a PNG over 2 MB",
      "owner1",
      png({ padTo: 2 * 1024 * 1024 + 1 }),
      413,
      "picture_too_large",
      "The picture is larger than 2 MB",
    ],
  ])(
    "refuses %s clearly and keeps the old avatar",
    async (_name, username, bytes, status, code, message) => {
      // A good picture goes in first, so there is an avatar that the refused upload could wrongly
      // replace or delete.
      const before = await upload(username, "/me/avatar", png());
      const answer = await upload(username, "/me/avatar", bytes);
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe(code);
      if (message) expect(answer.body.error.message).toBe(message);
      const after = (await call(username, "GET", "/me")).body.user.avatarUrl;
      expect(after).toBe(before.body.user.avatarUrl);
      // The address staying in the profile is not enough; the picture behind it must still be
      // served.
      expect((await fetch(after)).status).toBe(200);
    },
  );

  it("takes animated GIFs and WebPs with Glimra Pass, and pictures up to the limit", async () => {
    // The padded PNG is exactly 2 × 1024 × 1024 = 2,097,152 bytes, so the limit itself is allowed.
    // It comes last because the check below expects the PNG to be the avatar that remains.
    for (const bytes of [gif({ frames: 2 }), webp("animated"), png({ padTo: 2 * 1024 * 1024 })]) {
      expect((await upload("owner1", "/me/avatar", bytes)).status).toBe(200);
    }
    const served = await fetch((await call("owner1", "GET", "/me")).body.user.avatarUrl);
    expect(served.headers.get("content-type")).toBe("image/png");
  });

  it("takes an alias avatar with Veilo Pass, shown with the alias", async () => {
    const answer = await upload("alias1", "/me/alias-avatar", png());
    const url = answer.body.user.privacy.aliasAvatarUrl as string;
    expect(url).toMatch(/\/media\/[0-9a-f]{32}$/);
    // The alias picture has its own field, and the account's ordinary avatar stays empty; messages
    // show the alias name and picture together.
    expect(answer.body.user.avatarUrl).toBeNull();
    expect(await nextMessageBy("alias1")).toMatchObject({ displayName: "Shadow", avatarUrl: url });

    const refused = await upload("player1", "/me/alias-avatar", png());
    expect(refused.body.error.code).toBe("alias_needs_pass");
  });
});
