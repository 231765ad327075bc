// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClientMode, setClientPlatform, setOverlayMode, setRemember } from "./clientMode";
import { resetHostBridge, setHostBridge } from "./host";
import { resetPendingRejoin } from "./pendingRejoin";
import { cachedProfileKey, readCachedProfile } from "./profileCache";
import type { NotifyEvent } from "./protocol";
import { currentConnection, setCurrentConnection } from "./realtime";
import { resetRooms } from "./rooms";
import { handleServerEvent } from "./serverEvents";
import { chatStore } from "./store";
import { createTestBridge, recordSentMessages, type TestBridge } from "./testing/testBridge";
import { created, joined, me, message, room, user } from "./testing/wireFixtures";

let bridge: TestBridge;
/**
 * Backs the `document.visibilityState` getter installed below, so a test can change visibility by
 * assigning this variable just before it sends an event.
 */
let hidden = false;

// The stores, modes and `localStorage` outlive a single test, so each one starts from cleared
// state. The session is set after the store reset, which would otherwise wipe it; the user is id
// "me", username "ann", and the handlers compare authors and mentions with these.
beforeEach(() => {
  resetClientMode();
  resetRooms();
  localStorage.clear();
  chatStore.getState().reset();
  chatStore.getState().setSession("t".repeat(20), me("me", "ann"));
  bridge = createTestBridge();
  setHostBridge(bridge);
  recordSentMessages();
  hidden = false;
  // `configurable` is needed because this hook defines the property again before each test;
  // redefining a non-configurable one with a new getter would throw.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
});

afterEach(() => {
  currentConnection()?.stop();
  setCurrentConnection(null);
  resetHostBridge();
});

/**
 * Builds a message event whose author has a chosen display name, since notification titles use
 * `displayName` rather than the username.
 */
function from(authorId: string, name: string, content: string, roomId = "r1") {
  const m = message("1", roomId, authorId);
  return created({ ...m, author: { ...user(authorId, name), displayName: name }, content });
}

describe("message notifications", () => {
  beforeEach(() => {
    chatStore.getState().applyServerEvent(joined({ ...room("r1"), title: "Obby chat" }));
  });

  it.each<[string, () => void, ReturnType<typeof from>, string[]]>([
    ["a message of someone else", () => {}, from("bob", "Bob", "hello"), ["Bob in Obby chat"]],
    [
      "a mention of the user",
      () => {},
      from("bob", "Bob", "hi @Ann!"),
      ["Bob mentioned you in Obby chat"],
    ],
    ["the user's own message", () => {}, from("me", "Ann", "mine"), []],
    [
      "a privately muted author",
      () => chatStore.getState().setSocial({ mutedUserIds: ["bob"] }),
      from("bob", "Bob", "hello"),
      [],
    ],
    ["a room the store lacks", () => {}, from("bob", "Bob", "hey", "elsewhere"), ["Bob in chat"]],
    ["in the overlay window", () => setOverlayMode(true), from("bob", "Bob", "hello"), []],
  ])("%s", (_name, before, event, titles) => {
    // Mutes and overlay mode are read while the event is handled, so the setup has to run first.
    before();
    handleServerEvent(event);
    expect(bridge.notified.map((n) => n.title)).toEqual(titles);
  });

  it("carries the text and the room", () => {
    handleServerEvent(from("bob", "Bob", "hello"));
    expect(bridge.notified[0]).toMatchObject({
      body: "hello",
      extra: { kind: "message", roomId: "r1" },
    });
  });
});

describe("service notices", () => {
  // The default data mixes a string with a number and an object, so every platform case also
  // passes through the filter that keeps only strings.
  const notice = (fields: Partial<NotifyEvent> = {}): NotifyEvent => ({
    kind: "mention",
    title: "Title",
    body: "Body",
    data: { roomId: "r1", count: 3, nested: { a: 1 } },
    pushed: false,
    ...fields,
  });

  it.each<[string, string, boolean, Partial<NotifyEvent>, { toasts: string[]; notified: number }]>([
    ["android, on screen: only a toast", "android", false, {}, { toasts: ["Title"], notified: 0 }],
    ["android, hidden: a notification", "android", true, {}, { toasts: [], notified: 1 }],
    [
      "android, hidden, already pushed: nothing",
      "android",
      true,
      { pushed: true },
      { toasts: [], notified: 0 },
    ],
    [
      "desktop: a toast and a notification",
      "desktop",
      false,
      {},
      { toasts: ["Title"], notified: 1 },
    ],
  ])("%s", (_name, platform, isHidden, fields, outcome) => {
    setClientPlatform(platform);
    hidden = isHidden;
    handleServerEvent({ type: "notify", data: notice(fields) });
    expect(chatStore.getState().toasts.map((t) => t.text)).toEqual(outcome.toasts);
    expect(bridge.notified).toHaveLength(outcome.notified);
  });

  // The data's own `kind` "x" is a string and gets copied at first, but the notice's kind is
  // written last and wins; the number `n` is dropped.
  it("passes on only the text values of the data, with the kind", () => {
    setClientPlatform("desktop");
    handleServerEvent({
      type: "notify",
      data: notice({ data: { roomId: "r1", kind: "x", n: 1 } }),
    });
    expect(bridge.notified[0]?.extra).toEqual({ roomId: "r1", kind: "mention" });
  });
});

describe("auth.ok", () => {
  const fresh = { ...me("me", "ann"), displayName: "Ann Fresh" };

  // The event carries a user but no token, so the handler must put the store's existing token back
  // along with the new profile.
  it("stores and caches the fresh profile", () => {
    handleServerEvent({ type: "auth.ok", data: { user: fresh } });
    expect(chatStore.getState().me?.displayName).toBe("Ann Fresh");
    expect(chatStore.getState().token).toBe("t".repeat(20));
    expect(readCachedProfile()?.displayName).toBe("Ann Fresh");
  });

  // Both conditions stop only the write to `localStorage`; the profile in the store is still
  // replaced.
  it.each<[string, () => void]>([
    ["without remember", () => setRemember(false)],
    ["in the overlay window", () => setOverlayMode(true)],
  ])("caches nothing %s", (_name, before) => {
    before();
    handleServerEvent({ type: "auth.ok", data: { user: fresh } });
    expect(chatStore.getState().me?.displayName).toBe("Ann Fresh");
    expect(localStorage.getItem(cachedProfileKey)).toBeNull();
  });
});

describe("pending messages across a reconnect", () => {
  const said = (id: string, authorId: string, content: string) => ({
    ...message(id, "r1", authorId),
    content,
  });
  // Maps each pending text to its failure reason, or to "sending" when it has none. Two entries
  // with the same text collapse into one key and the later one wins, so tests with duplicates must
  // also check nonces.
  const pendingOf = () =>
    Object.fromEntries(
      (chatStore.getState().rooms.get("r1")?.pending ?? []).map((p) => [
        p.content,
        p.failed ?? "sending",
      ]),
    );
  const authOk = () => handleServerEvent({ type: "auth.ok", data: { user: me("me", "ann") } });
  const queue = (nonce: string, content: string) =>
    chatStore.getState().addPending({ nonce, roomId: "r1", content });
  const lost = "Connection lost before the chat confirmed it";

  // Message 10 is in the room before anything is queued, which makes it an old copy for the tests
  // below.
  beforeEach(() => {
    resetPendingRejoin();
    handleServerEvent(joined(room("r1"), { messages: [said("10", "me", "old words")] }));
  });

  // "a" and "b" both say "gg", but the rejoined page holds a single "gg" by this user, message 12.
  // It settles "a", the earlier one, and "b" fails. "d" fails because message 11 has the same text
  // from another author, and "e" keeps the reason it already had.
  it("settles what the rejoined page holds and fails the rest, each copy used once", () => {
    queue("a", "gg");
    queue("b", "gg");
    queue("c", "old words");
    queue("d", "theirs too");
    queue("e", "refused");
    chatStore.getState().failPending("e", "Slow mode is on in this chat");
    authOk();
    handleServerEvent(
      joined(room("r1"), {
        messages: [
          said("10", "me", "old words"),
          said("11", "bob", "theirs too"),
          said("12", "me", "gg"),
        ],
      }),
    );
    // "old words" was already there before it was queued: that copy is an older message.
    expect(pendingOf()).toEqual({
      gg: lost,
      "old words": lost,
      "theirs too": lost,
      refused: "Slow mode is on in this chat",
    });
    // The map above cannot tell which "gg" survived; the nonces show that "a" left and the others
    // kept their order.
    expect(
      chatStore
        .getState()
        .rooms.get("r1")
        ?.pending.map((p) => p.nonce),
    ).toEqual(["b", "c", "d", "e"]);

    // The echo, should it still come, settles a failed message too.
    handleServerEvent(created(said("13", "me", "gg"), "b"));
    expect(Object.keys(pendingOf())).toEqual(["old words", "theirs too", "refused"]);
  });

  // "a" is queued before `auth.ok` and "b" after it, so the first join fails only "a". The second
  // join has no new `auth.ok` before it and changes nothing.
  it("leaves messages sent on the new connection, and joins on the same one, to their echo", () => {
    queue("a", "before the drop");
    authOk();
    queue("b", "after the reconnect");
    handleServerEvent(joined(room("r1")));
    expect(pendingOf()).toEqual({ "before the drop": lost, "after the reconnect": "sending" });
    handleServerEvent(joined(room("r1")));
    expect(pendingOf()).toEqual({ "before the drop": lost, "after the reconnect": "sending" });
  });
});
