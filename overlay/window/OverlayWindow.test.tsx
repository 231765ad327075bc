/*
 * Tests the overlay window as a whole, over a test shell and the real chat store. `open` sets the
 * bridge, lays down the state through the window's own `init` and returns the shell with its
 * recorded `calls`. A test then acts as the player, the shell or the server, and checks the page,
 * the store or those calls. Store, drafts and bridge outlive a render, so they are reset after
 * each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetRoomDrafts, roomDrafts } from "../../common/chat/composer/roomDrafts";
import { resetClientMode, setClientPlatform } from "../../common/core/clientMode";
import { resetHostBridge, setHostBridge } from "../../common/core/host";
import type { Game, Message } from "../../common/core/protocol";
import { setCurrentConnection } from "../../common/core/realtime";
import { chatStore } from "../../common/core/store";
import { recordSentMessages } from "../../common/core/testing/testBridge";
import { joined, me, message, room } from "../../common/core/testing/wireFixtures";
import { type WindowShellOptions, windowShell } from "../testing/windowBridge";
import { OverlayWindow } from "./OverlayWindow";

const viewer = me("viewer");
const globalRoom = room("room-g", "global");
const serverRoom = room("room-s", "server");

interface Setup extends WindowShellOptions {
  platform?: "android" | "desktop";
  signedIn?: boolean;
  online?: boolean;
  /**
   * Left out, no room is joined; an empty array joins a room without messages. Many tests pass []
   * just to get the chat and its composer.
   */
  messages?: Message[];
  /**
   * Read only together with `messages`, since the game travels with the joined room.
   */
  game?: Partial<Game>;
}

/** Draws the window over a shell whose client start-up lays down the given state. */
async function open(setup: Setup = {}) {
  // The spread comes after the default, so a mode given in `setup` replaces "active".
  const shell = windowShell({ mode: "active", ...setup });
  setHostBridge(shell.bridge);
  const init = async () => {
    setClientPlatform(setup.platform ?? "desktop");
    const store = chatStore.getState();
    if (setup.signedIn !== false) store.setSession("token", viewer);
    if (setup.online !== false) store.setConn("online");
    if (setup.messages) {
      // The given fields are laid over neutral ones, so a test names just what it is about.
      // Without `game` the room has a null game.
      const game = setup.game
        ? {
            ownerId: null,
            moderatorIds: [],
            color: null,
            iconUrl: null,
            welcome: null,
            slowModeSec: 0,
            adsOff: false,
            ...setup.game,
          }
        : null;
      store.applyServerEvent(
        joined({ ...globalRoom, game }, { slot: "global", messages: setup.messages }),
      );
    }
  };
  const view = render(<OverlayWindow init={init} />);
  // Lets `init` and the updates that follow it finish; until then the window draws nothing.
  await act(async () => {});
  return { ...shell, view };
}

const frame = () => document.querySelector("[data-mode]");
const rows = () => [...document.querySelectorAll("[data-message-id]")];
const field = () => screen.queryByRole("textbox");
/**
 * The message belongs to room-g, the room that `open` joins, so it can be used at the start and in
 * later server events alike.
 */
const text = (id: string, content: string, author = "other") => ({
  ...message(id, "room-g", author),
  content,
});

// Mutes and drafts live outside the components: one left behind would hide rows or fill the field
// in the next test.
afterEach(() => {
  vi.useRealTimers();
  chatStore.getState().reset();
  chatStore.getState().setSocial({ mutedUserIds: [] });
  setCurrentConnection(null);
  resetClientMode();
  resetRoomDrafts();
  resetHostBridge();
});

describe("start", () => {
  it("draws nothing until the client has started, and is ready after a failed start", async () => {
    const shell = windowShell();
    setHostBridge(shell.bridge);
    // Holds the reject function of the start-up promise, so the test decides when the start fails.
    let fail: (error: Error) => void = () => {};
    render(<OverlayWindow init={() => new Promise((_, reject) => (fail = reject))} />);
    await act(async () => {});
    expect(document.body.textContent).toBe("");
    await act(async () => fail(new Error("no network")));
    // The failed start set no session, so the window becomes ready in its signed-out state.
    expect(screen.getByText("Sign in to ##Zavo! to chat here.")).toBeTruthy();
  });
});

describe("the body, by the client's state", () => {
  // The first case stops at the account check; the other three are signed in and have no room, so
  // the connection and then the platform decide the line.
  it.each<[string, Setup, string]>([
    ["signed out", { signedIn: false }, "Sign in to ##Zavo! to chat here."],
    ["offline", { online: false }, "Connecting…"],
    ["online on the desktop, no game", {}, "Join a Roblox game to chat."],
    ["online on Android without a room", { platform: "android" }, "Which game are you in?"],
  ])("%s", async (_, setup, line) => {
    await open(setup);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it("sends a user who must accept new terms to the main window", async () => {
    const { calls } = await open({ messages: [] });
    // The room is already joined here, so the notice has to win over a chat that could be shown.
    act(() => chatStore.getState().setSession("token", { ...viewer, needsConsent: true }));
    expect(
      screen.getByText("Accept the updated terms in the ##Zavo! window to chat."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open ##Zavo!" }));
    expect(calls).toEqual(["showMain"]);
  });

  it("waits for the game while Roblox runs", async () => {
    await open();
    // No game is detected, so there is still no room; the running Roblox alone changes the waiting
    // line.
    act(() =>
      chatStore.getState().setRoblox({
        detected: false,
        robloxRunning: true,
        source: "desktop",
        confidence: "low",
      }),
    );
    expect(screen.getByText("Detecting your game…")).toBeTruthy();
  });
});

describe("the frame and its modes", () => {
  it("follows the shell's mode: typing only when active, a tap in ghost brings it back", async () => {
    const { setMode, calls } = await open({ mode: "hidden", messages: [text("1", "hello")] });
    expect(frame()?.getAttribute("data-mode")).toBe("hidden");
    act(() => setMode("active"));
    expect(field()).toBeTruthy();
    // Adds the entry straight to the store, so it stays pending with no server to confirm it.
    act(() =>
      chatStore.getState().addPending({ nonce: "n1", roomId: "room-g", content: "on its way" }),
    );
    expect(screen.getByText("on its way")).toBeTruthy();

    act(() => setMode("ghost"));
    expect(frame()?.getAttribute("data-mode")).toBe("ghost");
    expect(field()).toBeNull();
    // The entry is still in the store; pending rows are drawn only in the active mode.
    expect(screen.queryByText("on its way")).toBeNull();
    // The click lands on the message and bubbles up to the list, which listens for it in ghost
    // mode.
    fireEvent.click(screen.getByText("hello"));
    expect(calls).toEqual(["toggle"]);
  });

  it("redraws new messages once a second while see-through and not at all while hidden", async () => {
    // The fake clock must be in place before the window is drawn, so that the timers of the paced
    // list run on it.
    vi.useFakeTimers({ now: Date.parse("2024-05-01T12:00:00.000Z") });
    const { setMode } = await open({ mode: "ghost", messages: [text("1", "first")] });
    const say = (id: string) =>
      act(() =>
        chatStore.getState().applyServerEvent({
          type: "message.create",
          data: { message: text(id, `line ${id}`) },
        }),
      );
    say("2");
    act(() => vi.advanceTimersByTime(0));
    // Message 3 comes at the same instant as the step before it, so it has to wait. Advancing by
    // 1000 ms, the value of `ghostRedrawMs`, brings it out.
    say("3");
    expect(screen.queryByText("line 3")).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("line 3")).toBeTruthy();

    // A hidden window has no redraw pace at all, so even 60 seconds show nothing. Message 4 is in
    // the store meanwhile and appears with the switch to active, without the clock moving.
    act(() => setMode("hidden"));
    say("4");
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByText("line 4")).toBeNull();
    act(() => setMode("active"));
    expect(screen.getByText("line 4")).toBeTruthy();
  });

  it("has the header buttons with their tooltips", async () => {
    const { calls } = await open({ messages: [] });
    expect(screen.getByTitle("Drag to move")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open ##Zavo! window" }));
    fireEvent.click(screen.getByRole("button", { name: "Close (Esc returns to the game)" }));
    expect(calls).toEqual(["showMain", "close"]);
  });

  it("shows a failed message with its reason", async () => {
    await open({ messages: [] });
    // The entry is added first and then failed by its nonce, the key that ties the reason to the
    // message.
    act(() => {
      chatStore.getState().addPending({ nonce: "n1", roomId: "room-g", content: "spam" });
      chatStore.getState().failPending("n1", "You are muted");
    });
    expect(screen.getByText("— You are muted", { exact: false })).toBeTruthy();
  });
});

describe("the lock and the resize grip", () => {
  // No `locked` in the setup means a shell without a lock; `locked: false` would mean a lock that
  // is open.
  it("has neither without the shell's lock", async () => {
    await open({ messages: [] });
    expect(screen.queryByRole("button", { name: /Lock|Unlock/ })).toBeNull();
    // The class name comes from a CSS module, so the grip is looked up by a part of it.
    expect(document.querySelector("[class*=grip]")).toBeNull();
  });

  it("flips the lock at once and hides the grip while locked or not typing", async () => {
    const { calls, setMode } = await open({ messages: [], locked: false });
    const lock = screen.getByRole("button", { name: "Lock the chat and “##” in place" });
    expect(lock.getAttribute("aria-pressed")).toBe("false");
    expect(document.querySelector("[class*=grip]")).not.toBeNull();
    fireEvent.click(lock);
    // Nothing is awaited after the click, so the label has to change without waiting for an answer
    // from the shell.
    const unlock = screen.getByRole("button", {
      name: "Unlock — the chat can be moved and resized again",
    });
    expect(unlock.getAttribute("aria-pressed")).toBe("true");
    expect(calls).toEqual(["lock true"]);
    expect(document.querySelector("[class*=grip]")).toBeNull();
    // Unlocked first, so that the ghost mode and not the lock is what hides the grip.
    fireEvent.click(unlock);
    act(() => setMode("ghost"));
    expect(document.querySelector("[class*=grip]")).toBeNull();
  });

  it("starts locked when the shell says so", async () => {
    await open({ messages: [], locked: true });
    expect(screen.getByRole("button", { name: /^Unlock/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("resizes by the distance from the press, on the desktop", async () => {
    const { calls } = await open({ messages: [], locked: false, resize: true });
    const grip = document.querySelector("[class*=grip]");
    if (!(grip instanceof HTMLElement)) throw new Error("no grip");
    // An empty function takes the place of the DOM method, so the press works whether or not the
    // test environment has it.
    grip.setPointerCapture = () => {};
    // Both sizes count from the press at 100,100: the move to 110,105 gives 10,5 and the one to
    // 130,90 gives 30,-10, not the step of 20,-15 since the last move. The move after the release
    // adds no call.
    fireEvent.pointerDown(grip, { button: 0, pointerId: 1, screenX: 100, screenY: 100 });
    fireEvent.pointerMove(grip, { pointerId: 1, screenX: 110, screenY: 105 });
    fireEvent.pointerMove(grip, { pointerId: 1, screenX: 130, screenY: 90 });
    fireEvent.pointerUp(grip, { pointerId: 1 });
    fireEvent.pointerMove(grip, { pointerId: 1, screenX: 150, screenY: 150 });
    expect(calls).toEqual(["resize 10,5", "resize 30,-10", "resizeEnd"]);
  });
});

describe("the messages", () => {
  it("shows the last 100, oldest first, and nothing of a privately muted author", async () => {
    // Index 140 is message 141, which lies within the last 100. Muted messages have to go before
    // the cut: 149 remain, and their last 100 run from 50 to 150 without 141. Cutting first would
    // leave 99, starting at 51.
    const many = Array.from({ length: 150 }, (_, i) =>
      text(String(i + 1), `m${i + 1}`, i === 140 ? "muted" : "other"),
    );
    chatStore.getState().setSocial({ mutedUserIds: ["muted"] });
    await open({ messages: many });
    const ids = rows().map((row) => row.getAttribute("data-message-id"));
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe("50");
    expect(ids.at(-1)).toBe("150");
    expect(ids).not.toContain("141");
  });

  it("says so when the room is empty", async () => {
    await open({ messages: [] });
    expect(screen.getByText("No messages yet — say hi 👋")).toBeTruthy();
  });

  const line = "x".repeat(10);
  // The first text sits on both limits: 4 × 10 + 236 characters and 4 line breaks make 280, on 5
  // lines. The other two go one past a single limit each, 281 characters on one line and 6 short
  // lines.
  it.each([
    ["280 characters on 5 lines", [line, line, line, line, "y".repeat(236)].join("\n"), false],
    ["281 characters", "z".repeat(281), true],
    ["6 lines", ["a", "b", "c", "d", "e", "f"].join("\n"), true],
  ])("clamps a long message: %s", async (_, content, clamped) => {
    // Checks the sample texts themselves, so a miscounted one fails here and not as a wrong clamp.
    expect(content.length).toBeLessThanOrEqual(clamped ? 281 : 280);
    await open({ messages: [text("1", content)] });
    expect(screen.queryByRole("button", { name: "more" }) !== null).toBe(clamped);
  });

  it("opens a clamped row on “more” without switching the mode", async () => {
    // Ghost mode matters here: a tap that reached the list would record "toggle", so the empty
    // `calls` shows the button kept it to itself.
    const { calls } = await open({ mode: "ghost", messages: [text("1", "w".repeat(300))] });
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    expect(screen.queryByRole("button", { name: "more" })).toBeNull();
    expect(rows()[0]?.querySelector("[data-clamped]")).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe("the composer", () => {
  // A fixed start for the fake clock, which also lets a cooldown be worked out to the millisecond.
  const now = Date.parse("2024-05-01T12:00:00.000Z");

  it("sends on Enter with a fresh nonce and shows it pending", async () => {
    await open({ messages: [] });
    const sent = recordSentMessages();
    const input = field() as HTMLInputElement;
    expect(input.placeholder).toBe("Message everyone in this game…");
    fireEvent.change(input, { target: { value: "  hi from the game  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    const create = sent.find((m) => m.type === "message.create");
    // The spaces around the text are cut before sending. The match ignores further fields, such as
    // the nonce.
    expect(create?.data).toMatchObject({ roomId: "room-g", content: "hi from the game" });
    expect(chatStore.getState().rooms.get("room-g")?.pending[0]?.content).toBe("hi from the game");
    expect(input.value).toBe("");
  });

  it("hands the input back to the game on Escape without sending", async () => {
    const { calls } = await open({ messages: [] });
    const sent = recordSentMessages();
    const input = field() as HTMLInputElement;
    // Focused first, so that the later check proves Escape took the focus away.
    input.focus();
    fireEvent.change(input, { target: { value: "draft" } });
    fireEvent.keyDown(input, { key: "Escape" });
    expect(calls).toEqual(["release"]);
    expect(document.activeElement).not.toBe(input);
    expect(sent.filter((m) => m.type === "message.create")).toEqual([]);
  });

  it("tells the room about typing at most once per throttle", async () => {
    vi.useFakeTimers({ now });
    await open({ messages: [] });
    const sent = recordSentMessages();
    const input = field() as HTMLInputElement;
    // The first key is reported, the second comes at the same instant and is held back, and the
    // third, 3000 ms later, is reported again: two in all.
    fireEvent.keyDown(input, { key: "a" });
    fireEvent.keyDown(input, { key: "b" });
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.keyDown(input, { key: "c" });
    expect(sent.filter((m) => m.type === "user.typing")).toHaveLength(2);
  });

  it("counts a cooldown down by the second and sends nothing during it", async () => {
    vi.useFakeTimers({ now });
    await open({ messages: [] });
    const sent = recordSentMessages();
    act(() => chatStore.getState().setCooldown(5000));
    const input = field() as HTMLInputElement;
    const told = () => document.querySelector("[aria-live]")?.textContent;
    // The first reading is taken at 5 s; four steps of a second add 4, 3, 2 and 1.
    const seen = [input.placeholder];
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(input.placeholder);
      // Said once at the start; the field's name does not count down with its placeholder.
      expect(told()).toBe("Slow down — 5s");
      expect(input.getAttribute("aria-label")).toBe("Message everyone in this game…");
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `Slow down — ${n}s`));
    // 4750 ms have passed and 250 ms remain, which are rounded up to "1s", and Enter is still
    // refused. The last 250 ms end the cooldown and bring back the usual placeholder.
    act(() => vi.advanceTimersByTime(750));
    expect(input.placeholder).toBe("Slow down — 1s");
    fireEvent.change(input, { target: { value: "too soon" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(sent.filter((m) => m.type === "message.create")).toEqual([]);
    act(() => vi.advanceTimersByTime(250));
    expect(input.placeholder).toBe("Message everyone in this game…");
    expect(told()).toBe("");
  });

  // The slow mode of 10 seconds gives a player 10000 ms. The others get 0, by the game's owner, by
  // its moderator list or by the role of the account itself.
  it.each<[string, typeof viewer, number, Partial<Game>]>([
    ["a player", viewer, 10000, {}],
    ["the game's owner", viewer, 0, { ownerId: "viewer" }],
    ["a game moderator", viewer, 0, { moderatorIds: ["viewer"] }],
    ["staff", { ...viewer, role: "moderator" }, 0, {}],
  ])("slow mode holds %s back after sending", async (_, who, cooldown, extra) => {
    vi.useFakeTimers({ now });
    await open({ messages: [], game: { slowModeSec: 10, ...extra } });
    // The session is replaced after the start, because `open` signs in the plain viewer.
    act(() => chatStore.getState().setSession("token", who));
    recordSentMessages();
    const input = field() as HTMLInputElement;
    fireEvent.change(input, { target: { value: "hello" } });
    fireEvent.keyDown(input, { key: "Enter" });
    // The clock stands still, so the difference is exact. Without a cooldown the stored time is
    // not after `now`, and the floor of 0 hides a negative result.
    expect(Math.max(0, chatStore.getState().cooldownUntil - now)).toBe(cooldown);
  });

  it("keeps a draft per room apart from the main composer's, and a Send button on Android", async () => {
    await open({ platform: "android", messages: [] });
    act(() => {
      chatStore.getState().applyServerEvent(joined(serverRoom, { slot: "server" }));
      // Set by hand, so the test does not depend on which room is active after the second join.
      chatStore.getState().setActiveRoom("room-g");
    });
    const input = field() as HTMLInputElement;
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(document.activeElement).not.toBe(input);
    fireEvent.change(input, { target: { value: "half a thought" } });
    expect(send.disabled).toBe(false);
    // The draft is stored under the overlay's own key, and the plain room id stays unused.
    expect(roomDrafts.get("ov:room-g")).toBe("half a thought");
    expect(roomDrafts.has("room-g")).toBe(false);
    expect(screen.queryByText("Enter — send · Esc — back to game")).toBeNull();

    // The search is kept to the header, where the room tabs are. The field is looked up again
    // after the switch, since a new room mounts a new input and `input` still points to the old
    // one.
    fireEvent.click(within(document.querySelector("header") as HTMLElement).getByText("Server"));
    expect((field() as HTMLInputElement).value).toBe("");
    expect((field() as HTMLInputElement).placeholder).toBe("Message this server…");
    fireEvent.click(within(document.querySelector("header") as HTMLElement).getByText("Global"));
    expect((field() as HTMLInputElement).value).toBe("half a thought");
  });

  it("takes the focus when typing starts, off Android", async () => {
    // Starting in ghost means there is no field yet; the switch to active mounts it, and mounting
    // is what takes the focus.
    const { setMode } = await open({ mode: "ghost", messages: [] });
    act(() => setMode("active"));
    expect(document.activeElement).toBe(field());
    expect(screen.getByText("Enter — send · Esc — back to game")).toBeTruthy();
  });
});
