/*
 * Uploads icons to a game as its owner and checks what comes back over three ways: the answer and
 * the served file, the room.update message on a player's socket, and the game's log. The refused
 * uploads must leave the game without an icon.
 */
import { describe, expect, it } from "vitest";
import { roomIconMaxBytes } from "../../common/core/rules";
import { png, textFile } from "../testing/images";
import { localServiceForFile } from "../testing/localService";
import { game, manageTestClient, record } from "../testing/manageTestClient";

const service = localServiceForFile();
const { call, inGlobalRoom, log } = manageTestClient(service);

describe("room icons", () => {
  it("takes a real PNG, serves it, and tells the rooms", async () => {
    // The player has to be in the room before the upload, or there would be no socket to receive
    // the update.
    const player = await inGlobalRoom("player1");
    const image = png({ width: 16 });
    const answer = await call("owner1", "POST", `${game}/icon`, image);
    expect(answer.status).toBe(200);
    const url = record(answer).settings.iconUrl ?? "";
    expect(url.startsWith(`${service().url}/games/1001/icons/`)).toBe(true);
    const update = await player.client.next("room.update");
    expect((update.game as { iconUrl: string }).iconUrl).toBe(url);

    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);

    // A new icon replaces the old file.
    await call("owner1", "POST", `${game}/icon`, png({ width: 4 }));
    // The second upload got a new id and removed the first file, so the old address is dead.
    expect((await fetch(url)).status).toBe(404);
    const entries = await log("owner1");
    expect(entries.map((e) => e.action)).toEqual(["icon.set", "icon.set"]);
  });

  // The oversized file is a real PNG followed by as many zero bytes as the limit allows, so it is
  // over by the size of the PNG and only its length can be at fault.
  it.each([
    ["a text file called .png", textFile, 415, "unsupported_image"],
    ["an animated PNG", png({ animated: true }), 415, "animated_image"],
    [
      "a file over 2 MB",
      Buffer.concat([png(), Buffer.alloc(roomIconMaxBytes)]),
      413,
      "icon_too_large",
    ],
  ])("refuses %s with a message", async (_name, bytes, status, code) => {
    const answer = await call("owner1", "POST", `${game}/icon`, bytes);
    expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
    expect(answer.body.error?.message).toMatch(/icon/i);
    expect(record(await call("owner1", "GET", `${game}/manage`)).settings.iconUrl).toBeNull();
  });
});
