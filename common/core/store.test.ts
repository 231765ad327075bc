import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatStore, createChatStore, emptyPresence, setFocusProbe } from "./store";
import { created, joined, me, message, room, user } from "./testing/wireFixtures";

let store: ChatStore;
let notices: number;

beforeEach(() => {
  vi.useFakeTimers();
  store = createChatStore();
  notices = 0;
  store.subscribe(() => {
    notices += 1;
  });
});

afterEach(() => {
  setFocusProbe(null);
  vi.useRealTimers();
});

const s = () => store.getState();

function unread(roomId: string): number | undefined {
  return s().rooms.get(roomId)?.unread;
}

function joinRooms(): void {
  s().applyServerEvent(joined(room("g"), { slot: "global" }));
  s().applyServerEvent(joined(room("s", "server"), { slot: "server" }));
  s().applyServerEvent(joined(room("x")));
}

describe("toasts", () => {
  it("keeps the three newest and removes each 4500 ms after it was added", () => {
    s().toast("one");
    vi.advanceTimersByTime(1000);
    s().toast("two", "error");
    s().toast("three");
    s().toast("four");
    expect(s().toasts.map((t) => [t.text, t.kind])).toEqual([
      ["two", "error"],
      ["three", "info"],
      ["four", "info"],
    ]);
    const ids = s().toasts.map((t) => t.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    vi.advanceTimersByTime(3500); // the dropped first toast's removal finds nothing
    expect(s().toasts).toHaveLength(3);
    vi.advanceTimersByTime(999);
    expect(s().toasts).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(s().toasts).toEqual([]);
  });

  it("an error event's toast goes the same way, and a removal after reset changes nothing", () => {
    s().applyServerEvent({ type: "error", data: { code: "x", message: "Nope" } });
    expect(s().toasts.map((t) => t.text)).toEqual(["Nope"]);
    s().reset();
    const before = notices;
    vi.advanceTimersByTime(4500);
    expect(notices).toBe(before);
  });
});

describe("reading rooms", () => {
  it("setActiveRoom clears the room's unread count", () => {
    joinRooms();
    setFocusProbe(() => false);
    s().applyServerEvent(created(message("1", "g")));
    s().applyServerEvent(created(message("2", "x")));
    expect([unread("g"), unread("x")]).toEqual([1, 1]);
    s().setActiveRoom("x");
    expect(s().activeRoomId).toBe("x");
    expect([unread("g"), unread("x")]).toEqual([1, 0]);
    s().setActiveRoom("not-joined");
    expect(s().activeRoomId).toBe("not-joined");
  });

  it("opening the overlay clears the slot rooms only; messages then do not count there", () => {
    joinRooms();
    s().setActiveRoom(null);
    for (const id of ["g", "s", "x"]) s().applyServerEvent(created(message(`1${id}`, id)));
    s().setOverlayOpen(true);
    expect([unread("g"), unread("s"), unread("x")]).toEqual([0, 0, 1]);
    s().applyServerEvent(created(message("2", "s")));
    expect(unread("s")).toBe(0);
  });

  it("markActiveRead uses the focus the store is told about", () => {
    joinRooms();
    setFocusProbe(() => false);
    s().applyServerEvent(created(message("1", "s")));
    expect(unread("s")).toBe(1);
    s().markActiveRead();
    expect(unread("s")).toBe(0);
    setFocusProbe(() => true);
    s().applyServerEvent(created(message("2", "s")));
    expect(unread("s")).toBe(0);
  });
});

describe("pending messages and history", () => {
  it("addPending, failPending and dropPending work by room and nonce", () => {
    joinRooms();
    s().addPending({ nonce: "n1", roomId: "g", content: "a" });
    s().addPending({ nonce: "n2", roomId: "g", content: "b" });
    const before = notices;
    s().addPending({ nonce: "n3", roomId: "missing", content: "c" });
    expect(notices).toBe(before);
    s().failPending("n1", "Not allowed");
    expect(s().rooms.get("g")?.pending).toEqual([
      { nonce: "n1", roomId: "g", content: "a", failed: "Not allowed" },
      { nonce: "n2", roomId: "g", content: "b" },
    ]);
    s().dropPending("n1");
    expect(
      s()
        .rooms.get("g")
        ?.pending.map((p) => p.nonce),
    ).toEqual(["n2"]);
  });

  it("prependHistory skips messages already present and is not capped", () => {
    const live = Array.from({ length: 500 }, (_, i) => message(String(1000 + i), "g"));
    s().applyServerEvent(joined(room("g"), { messages: live }));
    const page = [message("998", "g"), message("999", "g"), message("1000", "g")];
    s().prependHistory("g", page);
    const ids =
      s()
        .rooms.get("g")
        ?.messages.map((m) => m.id) ?? [];
    expect(ids.slice(0, 3)).toEqual(["998", "999", "1000"]);
    expect(ids).toHaveLength(502);
    const before = notices;
    s().prependHistory("g", [message("999", "g")]);
    expect(notices).toBe(before);
  });
});

describe("simple setters", () => {
  it("skip the update when nothing changed", () => {
    s().setConn("connecting");
    s().setConn("connecting");
    s().setLang("en");
    s().setFollowPc(true);
    s().setEditing(null);
    const friends = [{ ...user("f"), state: "accepted", friendRoblox: null }];
    s().setSocial({ friends, mutedUserIds: ["m"] });
    s().setSocial({ friends: [...friends], mutedUserIds: ["m"] });
    expect(notices).toBe(2);
    expect(s().friends).toBe(friends);
  });

  it("setCooldown counts from now", () => {
    vi.setSystemTime(50000);
    s().setCooldown(3000);
    expect(s().cooldownUntil).toBe(53000);
  });
});

describe("reset", () => {
  it("keeps the presence, the follow-PC choice and the language; clears everything else", () => {
    const presence = { ...emptyPresence, robloxRunning: true, universeId: "5", source: "manual" };
    s().setRoblox(presence);
    s().setFollowPc(false);
    s().setLang("ru");
    s().setSession("t".repeat(30), me("me"));
    s().setConn("online");
    joinRooms();
    s().toast("hello");
    s().setCooldown(1000);
    s().setOverlayOpen(true);
    s().applyServerEvent({
      type: "moderation.mute",
      data: { until: null, reason: "r", universeId: null },
    });

    s().reset();
    const state = s();
    expect([state.roblox, state.followPc, state.lang]).toEqual([presence, false, "ru"]);
    expect(state).toMatchObject({
      me: null,
      token: null,
      conn: "offline",
      activeRoomId: null,
      overlayOpen: false,
      muteNotice: null,
      toasts: [],
      cooldownUntil: 0,
      pcRooms: [],
    });
    expect(state.rooms.size).toBe(0);
  });
});
