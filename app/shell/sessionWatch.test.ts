import { describe, expect, it } from "vitest";
import { createChatStore } from "../../common/core/store";
import { me } from "../../common/core/testing/wireFixtures";
import { watchSession } from "./sessionWatch";
import { createShellStore } from "./shellState";

describe("users coming and going", () => {
  it("asks for push once per newly signed-in user and closes the screens on sign-out", async () => {
    const shell = createShellStore();
    const chat = createChatStore();
    const asked: string[] = [];
    const stop = watchSession(
      shell,
      async (id) => {
        asked.push(id);
        throw new Error("push refused");
      },
      chat,
    );

    chat.getState().setSession("t1", me("u1"));
    // A fresh profile of the same user is no new user.
    chat.getState().setSession("t1", { ...me("u1"), displayName: "Renamed" });
    shell.setState({
      drawer: "games",
      settingsOpen: true,
      reportTarget: { user: me("u9") },
      heldShare: "https://www.roblox.com/games/2001/Obby-Tower",
    });
    chat.getState().setSession(null, null);
    expect(shell.getState()).toMatchObject({
      drawer: null,
      settingsOpen: false,
      reportTarget: null,
      // A shared link waits for whoever signs in next.
      heldShare: "https://www.roblox.com/games/2001/Obby-Tower",
    });
    chat.getState().setSession("t2", me("u1"));
    chat.getState().setSession("t3", me("u2"));
    stop();
    chat.getState().setSession("t4", me("u3"));

    expect(asked).toEqual(["u1", "u1", "u2"]);
  });
});
