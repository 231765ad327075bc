import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RealtimeStatus } from "../../common/core/realtime";
import { type ChatStore, createChatStore } from "../../common/core/store";
import { me, user } from "../../common/core/testing/wireFixtures";
import type { NotificationTap } from "./bridge/tapQueue";
import type { GameOpenResult } from "./games/openGameLink";
import { type HeldActionDeps, watchHeldActions } from "./heldActions";
import { createShellStore, type DrawerName, type ShellStore } from "./shellState";

let shell: ShellStore;
let chat: ChatStore;
let opened: string[];
let links: string[];
let answer: (text: string) => Promise<GameOpenResult>;
let stop: () => void;

const deps: HeldActionDeps = {
  openRoom: (roomId) => opened.push(roomId),
  openGameLink: (text) => {
    links.push(text);
    return answer(text);
  },
};

function signedIn(conn: RealtimeStatus) {
  chat.getState().setSession("token", me("u1"));
  chat.getState().setConn(conn);
}

/** Lets the promise chains of a share settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  shell = createShellStore();
  chat = createChatStore();
  opened = [];
  links = [];
  answer = async () => ({ ok: true, name: "Obby Tower" });
  stop = watchHeldActions(shell, chat, deps);
});

afterEach(() => stop());

describe("held notification taps", () => {
  type Before = { drawer: DrawerName | null; settingsOpen: boolean };
  type After = Before & { opened: string[] };
  const everythingOpen: Before = { drawer: "people", settingsOpen: true };

  it.each<[string, NotificationTap, After]>([
    [
      "message",
      { kind: "message", roomId: "r1" },
      { drawer: null, settingsOpen: false, opened: ["r1"] },
    ],
    [
      "mention",
      { kind: "mention", roomId: "r2" },
      { drawer: null, settingsOpen: false, opened: ["r2"] },
    ],
    [
      "friend_playing",
      { kind: "friend_playing", roomId: "r3" },
      { drawer: null, settingsOpen: false, opened: ["r3"] },
    ],
    // The friends panel lives in the games drawer.
    [
      "friend_accepted",
      { kind: "friend_accepted" },
      { drawer: "games", settingsOpen: false, opened: [] },
    ],
    [
      "friend_request",
      { kind: "friend_request" },
      { drawer: "games", settingsOpen: false, opened: [] },
    ],
    ["account", { kind: "account" }, { drawer: null, settingsOpen: true, opened: [] }],
    // Without a room id the tap only clears and closes the report dialog.
    ["mention without roomId", { kind: "mention" }, { ...everythingOpen, opened: [] }],
    [
      "message with an empty roomId",
      { kind: "message", roomId: "" },
      { ...everythingOpen, opened: [] },
    ],
    ["an unknown kind", { kind: "promo", roomId: "r9" }, { ...everythingOpen, opened: [] }],
  ])("%s", (_name, tap, after) => {
    signedIn("online");
    shell.setState({ ...everythingOpen, reportTarget: { user: user("bad") } });
    shell.getState().holdTap(tap);

    const state = shell.getState();
    expect(state.heldTap).toBeNull();
    expect(state.reportTarget).toBeNull();
    expect({ drawer: state.drawer, settingsOpen: state.settingsOpen, opened }).toEqual(after);
  });

  it("waits for a signed-in user and an online connection, and acts once", () => {
    shell.getState().holdTap({ kind: "message", roomId: "r1" });
    chat.getState().setSession("token", me("u1"));
    chat.getState().setConn("connecting");
    expect(opened).toEqual([]);
    expect(shell.getState().heldTap).not.toBeNull();

    chat.getState().setConn("online");
    expect(opened).toEqual(["r1"]);
    chat.getState().setConn("connecting");
    chat.getState().setConn("online");
    expect(opened).toEqual(["r1"]);
  });

  it("acts only on the newest of two taps that came while offline", () => {
    signedIn("offline");
    shell.getState().holdTap({ kind: "message", roomId: "first" });
    shell.getState().holdTap({ kind: "message", roomId: "second" });
    chat.getState().setConn("online");
    expect(opened).toEqual(["second"]);
  });
});

describe("held shares", () => {
  it("opens the shared game once online, with a toast, and closes the drawers", async () => {
    shell.getState().holdShare("https://www.roblox.com/games/2001/Obby-Tower");
    shell.getState().openDrawer("people");
    signedIn("connecting");
    await settle();
    expect(links).toEqual([]);

    chat.getState().setConn("online");
    await settle();
    expect(links).toEqual(["https://www.roblox.com/games/2001/Obby-Tower"]);
    expect(shell.getState()).toMatchObject({ heldShare: null, drawer: null });
    expect(chat.getState().toasts.map((t) => [t.kind, t.text])).toEqual([
      ["info", "Chat of Obby Tower"],
    ]);
  });

  it("shows the error and opens the games drawer when the text is no game", async () => {
    answer = async () => ({ ok: false, error: "That is not a Roblox game link." });
    signedIn("online");
    shell.getState().holdShare("hello there");
    await settle();
    expect(shell.getState().drawer).toBe("games");
    expect(chat.getState().toasts.map((t) => [t.kind, t.text])).toEqual([
      ["error", "That is not a Roblox game link."],
    ]);
  });

  it("opens a share that came while another was being opened after it", async () => {
    let finishFirst: (result: GameOpenResult) => void = () => {};
    answer = (text) =>
      text === "first"
        ? new Promise((resolve) => {
            finishFirst = resolve;
          })
        : Promise.resolve({ ok: true, name: text });
    signedIn("online");
    shell.getState().holdShare("first");
    shell.getState().holdShare("second");
    await settle();
    expect(links).toEqual(["first"]);
    expect(shell.getState().heldShare).toBe("second");

    finishFirst({ ok: true, name: "first" });
    await settle();
    await settle();
    expect(links).toEqual(["first", "second"]);
    expect(chat.getState().toasts.map((t) => t.text)).toEqual(["Chat of first", "Chat of second"]);
  });
});
