import { describe, expect, it } from "vitest";
import { type ChatData, initialChatData, type RoomState } from "./chatState";
import type { RealtimeErrorData, RoomSlot, ServerEvent } from "./protocol";
import { type ReducerEnv, reduceServerEvent } from "./storeEvents";
import { created, joined, me, message, room, user } from "./testing/wireFixtures";

const NOW = Date.parse("2024-06-01T12:00:00.000Z");
const env: ReducerEnv = { now: NOW, focused: true };

function apply(events: ServerEvent[], start: ChatData = initialChatData(), e = env): ChatData {
  return events.reduce((state, event) => reduceServerEvent(state, event, e), start);
}

function entry(state: ChatData, id: string): RoomState {
  const found = state.rooms.get(id);
  if (!found) throw new Error(`room ${id} not in store`);
  return found;
}

function slots(state: ChatData): Array<[string, RoomSlot | null]> {
  return [...state.rooms.values()].map((r) => [r.room.id, r.slot]);
}

describe("room.joined and room.left: slots and the active room", () => {
  it.each([
    {
      name: "the first room becomes active",
      events: [joined(room("a"))],
      active: "a",
      rooms: [["a", null]],
    },
    {
      name: "a server room replaces an active global room as active",
      events: [
        joined(room("g"), { slot: "global" }),
        joined(room("s", "server"), { slot: "server" }),
      ],
      active: "s",
      rooms: [
        ["g", "global"],
        ["s", "server"],
      ],
    },
    {
      name: "a global room leaves an active server room active",
      events: [
        joined(room("s", "server"), { slot: "server" }),
        joined(room("g"), { slot: "global" }),
      ],
      active: "s",
      rooms: [
        ["s", "server"],
        ["g", "global"],
      ],
    },
    {
      name: "a new global room removes the old one, and takes over as active",
      events: [joined(room("a"), { slot: "global" }), joined(room("b"), { slot: "global" })],
      active: "b",
      rooms: [["b", "global"]],
    },
    {
      name: "a new global room removes the old one; another active room stays",
      events: [
        joined(room("x")),
        joined(room("a"), { slot: "global" }),
        joined(room("b"), { slot: "global" }),
      ],
      active: "x",
      rooms: [
        ["x", null],
        ["b", "global"],
      ],
    },
    {
      name: "a room joined by id keeps the slot it holds",
      events: [joined(room("a"), { slot: "global" }), joined(room("a"))],
      active: "a",
      rooms: [["a", "global"]],
    },
    {
      name: "leaving the active room activates the first remaining one",
      events: [
        joined(room("a")),
        joined(room("b")),
        joined(room("c")),
        { type: "room.left", data: { roomId: "a" } },
      ],
      active: "b",
      rooms: [
        ["b", null],
        ["c", null],
      ],
    },
    {
      name: "a rejoined room keeps its place in the order",
      events: [joined(room("a")), joined(room("b")), joined(room("c")), joined(room("a"))],
      active: "a",
      rooms: [
        ["a", null],
        ["b", null],
        ["c", null],
      ],
    },
    {
      name: "leaving the last room leaves no active room",
      events: [joined(room("a")), { type: "room.left", data: { roomId: "a" } }],
      active: null,
      rooms: [],
    },
  ] satisfies Array<{
    name: string;
    events: ServerEvent[];
    active: string | null;
    rooms: Array<[string, RoomSlot | null]>;
  }>)("$name", ({ events, active, rooms }) => {
    const state = apply(events);
    expect(state.activeRoomId).toBe(active);
    expect(slots(state)).toEqual(rooms);
    for (const r of state.rooms.values()) expect(r.auto).toBe(r.slot !== null);
  });

  it("a rejoin keeps pending messages, resets unread and replaces the message list", () => {
    const start = apply([joined(room("a"), { messages: [message("1", "a")] }), joined(room("b"))]);
    const withPending: ChatData = {
      ...start,
      rooms: start.rooms.set("a", {
        ...entry(start, "a"),
        pending: [{ nonce: "n1", roomId: "a", content: "hi" }],
        unread: 4,
      }),
    };
    const state = apply(
      [joined(room("a"), { messages: [message("7", "a")], users: [user("u2")] })],
      withPending,
    );
    const a = entry(state, "a");
    expect(a.pending).toEqual([{ nonce: "n1", roomId: "a", content: "hi" }]);
    expect(a.unread).toBe(0);
    expect(a.messages.map((m) => m.id)).toEqual(["7"]);
    expect([...a.users.keys()]).toEqual(["u2"]);
  });
});

describe("message.create", () => {
  function roomWith(count: number): ChatData {
    const messages = Array.from({ length: count }, (_, i) => message(String(i + 1), "a"));
    return apply([joined(room("a"), { messages })]);
  }

  it("the 501st live message drops the oldest one", () => {
    const state = apply([created(message("501", "a"))], roomWith(500));
    const ids = entry(state, "a").messages.map((m) => m.id);
    expect(ids).toHaveLength(500);
    expect(ids[0]).toBe("2");
    expect(ids.at(-1)).toBe("501");
  });

  it("a live message does not throw away older pages all at once", () => {
    const start = roomWith(500);
    const a = entry(start, "a");
    const older = Array.from({ length: 50 }, (_, i) => message(`0${i}`, "a"));
    const withHistory = {
      ...start,
      rooms: start.rooms.set("a", { ...a, messages: [...older, ...a.messages] }),
    };
    const state = apply([created(message("501", "a"))], withHistory);
    const ids = entry(state, "a").messages.map((m) => m.id);
    expect(ids).toHaveLength(550);
    expect(ids[0]).toBe("01");
  });

  it("the echo settles the pending entry with its nonce, also for a message already present", () => {
    const start = roomWith(1);
    const a = entry(start, "a");
    const pending = [
      { nonce: "n1", roomId: "a", content: "one" },
      { nonce: "n2", roomId: "a", content: "two" },
    ];
    const withPending = { ...start, rooms: start.rooms.set("a", { ...a, pending }) };
    const first = apply([created(message("2", "a", "me"), "n1")], withPending);
    expect(entry(first, "a").pending.map((p) => p.nonce)).toEqual(["n2"]);
    const dup = apply([created(message("1", "a", "me"), "n2")], first);
    expect(entry(dup, "a").pending).toEqual([]);
    expect(entry(dup, "a").messages.map((m) => m.id)).toEqual(["1", "2"]);
  });

  it("removes the author's typing mark", () => {
    const state = apply([
      joined(room("a")),
      { type: "user.typing", data: { roomId: "a", userId: "bob", username: "bob" } },
      { type: "user.typing", data: { roomId: "a", userId: "eve", username: "eve" } },
      created(message("1", "a", "bob")),
    ]);
    expect([...entry(state, "a").typing.keys()]).toEqual(["eve"]);
  });

  it.each([
    {
      name: "other user, active room, focused",
      author: "other",
      active: true,
      focused: true,
      overlay: false,
      slot: undefined,
      unread: 0,
    },
    {
      name: "other user, active room, no focus",
      author: "other",
      active: true,
      focused: false,
      overlay: false,
      slot: undefined,
      unread: 3,
    },
    {
      name: "other user, slot room, overlay open",
      author: "other",
      active: false,
      focused: false,
      overlay: true,
      slot: "global",
      unread: 0,
    },
    {
      name: "other user, room without slot, overlay open",
      author: "other",
      active: false,
      focused: false,
      overlay: true,
      slot: undefined,
      unread: 3,
    },
    {
      name: "the user's own message, other room",
      author: "me",
      active: false,
      focused: false,
      overlay: false,
      slot: undefined,
      unread: 2,
    },
    {
      name: "the user's own message, active and focused",
      author: "me",
      active: true,
      focused: true,
      overlay: false,
      slot: undefined,
      unread: 0,
    },
  ] as const)("unread: $name → $unread", ({ author, active, focused, overlay, slot, unread }) => {
    const base = apply([joined(room("other-room")), joined(room("a"), slot ? { slot } : {})]);
    const start: ChatData = {
      ...base,
      me: me("me"),
      overlayOpen: overlay,
      activeRoomId: active ? "a" : "other-room",
      rooms: base.rooms.set("a", { ...entry(base, "a"), unread: 2 }),
    };
    const state = apply([created(message("9", "a", author))], start, { now: NOW, focused });
    expect(entry(state, "a").unread).toBe(unread);
  });

  it("a duplicate from someone else is not counted twice", () => {
    const start = apply([joined(room("x")), joined(room("a"))]);
    const state = apply([created(message("1", "a")), created(message("1", "a"))], start);
    expect(entry(state, "a").unread).toBe(1);
    expect(entry(state, "a").messages).toHaveLength(1);
  });

  it("touches only the room it names", () => {
    const start = apply([joined(room("a")), joined(room("b")), joined(room("c"))]);
    const state = apply([created(message("1", "b"))], start);
    expect(state.rooms.get("a")).toBe(start.rooms.get("a"));
    expect(state.rooms.get("c")).toBe(start.rooms.get("c"));
    expect(state.rooms.get("b")).not.toBe(start.rooms.get("b"));
  });
});

describe("events that change one room", () => {
  const start = apply([
    joined(room("a"), { messages: [message("1", "a"), message("2", "a")], users: [user("bob")] }),
  ]);

  it("message.update replaces the message with that id", () => {
    const edited = {
      ...message("1", "a"),
      content: "edited",
      editedAt: "2024-01-01T00:01:00.000Z",
    };
    const state = apply([{ type: "message.update", data: { message: edited } }], start);
    expect(entry(state, "a").messages.map((m) => m.content)).toEqual(["edited", "text 2"]);
  });

  it("message.delete removes it", () => {
    const state = apply([{ type: "message.delete", data: { roomId: "a", messageId: "1" } }], start);
    expect(entry(state, "a").messages.map((m) => m.id)).toEqual(["2"]);
  });

  it("user.online adds the member as online; user.offline removes it", () => {
    const online = apply(
      [{ type: "user.online", data: { roomId: "a", user: user("eve") } }],
      start,
    );
    expect(entry(online, "a").users.get("eve")?.online).toBe(true);
    const offline = apply([{ type: "user.offline", data: { roomId: "a", userId: "bob" } }], online);
    expect([...entry(offline, "a").users.keys()]).toEqual(["eve"]);
  });

  it("user.typing marks the user for 5 s", () => {
    const state = apply(
      [{ type: "user.typing", data: { roomId: "a", userId: "bob", username: "bob" } }],
      start,
    );
    expect(entry(state, "a").typing.get("bob")).toEqual({ name: "bob", until: NOW + 5000 });
  });

  it("room.update replaces the room's game only", () => {
    const game = {
      ownerId: "o",
      moderatorIds: [],
      color: null,
      iconUrl: null,
      welcome: "hi",
      slowModeSec: 5,
      adsOff: false,
    };
    const state = apply([{ type: "room.update", data: { roomId: "a", game } }], start);
    expect(entry(state, "a").room).toEqual({ ...room("a"), game });
    expect(entry(state, "a").messages).toBe(entry(start, "a").messages);
  });

  it.each<[string, ServerEvent]>([
    ["message.create", created(message("5", "zz"))],
    ["message.update", { type: "message.update", data: { message: message("9", "a") } }],
    ["message.delete", { type: "message.delete", data: { roomId: "a", messageId: "9" } }],
    [
      "user.online (same user)",
      { type: "user.online", data: { roomId: "a", user: { ...user("bob"), online: true } } },
    ],
    ["user.offline", { type: "user.offline", data: { roomId: "a", userId: "nobody" } }],
    [
      "user.typing",
      { type: "user.typing", data: { roomId: "zz", userId: "bob", username: "bob" } },
    ],
    ["room.update", { type: "room.update", data: { roomId: "zz", game: null } }],
    ["room.left", { type: "room.left", data: { roomId: "zz" } }],
    ["pc.rooms (same list)", { type: "pc.rooms", data: { rooms: [] } }],
    ["auth.ok", { type: "auth.ok", data: { user: me("me") } }],
    [
      "notify",
      { type: "notify", data: { kind: "x", title: "t", body: "b", data: {}, pushed: false } },
    ],
  ])("%s that changes nothing returns the same state", (_name, event) => {
    const base = apply([{ type: "user.online", data: { roomId: "a", user: user("bob") } }], start);
    expect(reduceServerEvent(base, event, env)).toBe(base);
  });
});

describe("session-wide events", () => {
  it.each([
    {
      name: "until in the past clears the notice",
      until: "2024-06-01T11:59:59.000Z",
      universeId: "5",
      notice: null,
    },
    {
      name: "until null sets an open-ended notice",
      until: null,
      universeId: undefined,
      notice: { until: null, reason: "spam", universeId: null },
    },
    {
      name: "a future until sets the notice for one game",
      until: "2024-06-01T13:00:00.000Z",
      universeId: "5",
      notice: { until: "2024-06-01T13:00:00.000Z", reason: "spam", universeId: "5" },
    },
  ])("moderation.mute: $name", ({ until, universeId, notice }) => {
    const start = {
      ...initialChatData(),
      muteNotice: { until: null, reason: "old", universeId: null },
    };
    const data =
      universeId === undefined ? { until, reason: "spam" } : { until, reason: "spam", universeId };
    const state = apply([{ type: "moderation.mute", data: { universeId: null, ...data } }], start);
    expect(state.muteNotice).toEqual(notice);
  });

  it("pc.rooms replaces the list", () => {
    const rooms = [{ slot: "server" as const, room: room("s", "server") }];
    expect(apply([{ type: "pc.rooms", data: { rooms } }]).pcRooms).toEqual(rooms);
  });
});

describe("error", () => {
  function withPending(): ChatData {
    const base = apply([joined(room("g", "global", "777"))]);
    return {
      ...base,
      rooms: base.rooms.set("g", {
        ...entry(base, "g"),
        pending: [
          { nonce: "n1", roomId: "g", content: "hi" },
          { nonce: "n2", roomId: "g", content: "yo" },
        ],
      }),
    };
  }

  it.each<{
    name: string;
    error: RealtimeErrorData;
    failed: Record<string, string | undefined>;
    cooldownUntil: number;
    toasts: string[];
  }>([
    {
      name: "throttled with a nonce: failed row and cooldown, no toast",
      error: { code: "rate_limited", message: "Too fast", nonce: "n1", retryAfterMs: 2000 },
      failed: { n1: "Too fast", n2: undefined },
      cooldownUntil: NOW + 2000,
      toasts: [],
    },
    {
      name: "throttled without a nonce: cooldown and toast",
      error: { code: "rate_limited", message: "Too fast", retryAfterMs: 2000 },
      failed: { n1: undefined, n2: undefined },
      cooldownUntil: NOW + 2000,
      toasts: ["Too fast"],
    },
    {
      name: "slow mode without a nonce: 3 s cooldown and toast",
      error: { code: "slow_mode", message: "Slow mode", retryAfterMs: 3000 },
      failed: { n1: undefined, n2: undefined },
      cooldownUntil: NOW + 3000,
      toasts: ["Slow mode"],
    },
    {
      name: "slow mode with retryAfterMs 0: no cooldown",
      error: { code: "slow_mode", message: "Slow mode", nonce: "n2", retryAfterMs: 0 },
      failed: { n1: undefined, n2: "Slow mode" },
      cooldownUntil: 0,
      toasts: [],
    },
    {
      name: "another code with a nonce: failed row and toast",
      error: { code: "bad_request", message: "Too long", nonce: "n2" },
      failed: { n1: undefined, n2: "Too long" },
      cooldownUntil: 0,
      toasts: ["Too long"],
    },
  ])("$name", ({ error, failed, cooldownUntil, toasts }) => {
    const state = apply([{ type: "error", data: error }], withPending());
    const byNonce = Object.fromEntries(entry(state, "g").pending.map((p) => [p.nonce, p.failed]));
    expect(byNonce).toEqual(failed);
    expect(state.cooldownUntil).toBe(cooldownUntil);
    expect(state.toasts.map((t) => t.text)).toEqual(toasts);
    expect(state.toasts.every((t) => t.kind === "error")).toBe(true);
  });

  it("muted sets a notice for the active room's game once and always shows the toast", () => {
    const muted: ServerEvent = { type: "error", data: { code: "muted", message: "You are muted" } };
    const first = apply([muted], withPending());
    expect(first.muteNotice).toEqual({ until: null, reason: "You are muted", universeId: "777" });
    const shown = { ...first, muteNotice: { until: null, reason: "by staff", universeId: null } };
    const second = apply([muted], shown);
    expect(second.muteNotice).toEqual({ until: null, reason: "by staff", universeId: null });
    expect(second.toasts.map((t) => t.text)).toEqual(["You are muted", "You are muted"]);
  });

  it("muted without an active room covers all games", () => {
    const state = apply([{ type: "error", data: { code: "muted", message: "m" } }]);
    expect(state.muteNotice).toEqual({ until: null, reason: "m", universeId: null });
  });
});
