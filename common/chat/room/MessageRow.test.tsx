/*
 * Renders a message row and the typing line against the shared chat store and checks what a user
 * would see: button names, texts, tooltips and the mention mark. The clock is fake and starts at a
 * fixed moment, so message ages and expiring marks can be tested to the millisecond. Each test
 * starts with a signed-in viewer; a test that needs another session sets it before it renders,
 * because the row's props are read from the store once, at render time.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useStore } from "zustand";
import { setLanguage } from "../../core/language";
import type { Message } from "../../core/protocol";
import { chatStore } from "../../core/store";
import {
  joined,
  message,
  user,
  me as wireMe,
  room as wireRoom,
} from "../../core/testing/wireFixtures";
import { formatDateTime } from "../../i18n/translator";
import { MessageRow, type MessageRowProps } from "./MessageRow";
import { TypingLine } from "./TypingLine";

const viewer = { ...wireMe("viewer-id", "mira"), displayName: "Mira" };
const now = Date.parse("2024-05-01T12:00:00.000Z");

/**
 * Ownership is worked out from the merged message, so passing `author: viewer` is enough to make
 * the row the viewer's own. `props` is spread last and wins over every default. The store is read
 * without a subscription: later store changes do not reach these props.
 */
function row(fields: Partial<Message>, props: Partial<MessageRowProps> = {}) {
  const base = { ...message("7", "room-1", "someone"), ...fields };
  const state = chatStore.getState();
  return render(
    <MessageRow
      message={base}
      first
      isMine={base.author.id === viewer.id}
      canDelete={false}
      canMute={false}
      hidden={false}
      open={false}
      editing={state.editingId === base.id}
      viewer={state.me?.username ?? null}
      passes={state.me?.passes ?? []}
      lang={state.lang}
      onToggle={() => {}}
      onReport={() => {}}
      {...props}
    />,
  );
}

/**
 * Counted back from the fixed start, not from the advancing fake clock.
 */
const secondsAgo = (s: number) => new Date(now - s * 1000).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ now });
  chatStore.getState().setSession("token", viewer);
});

// The store and the language are shared by the whole module, and the assertions look for English
// text.
afterEach(() => {
  vi.useRealTimers();
  chatStore.getState().reset();
  setLanguage("en");
});

describe("the edit window of an own message", () => {
  it("offers Edit until the window ends, then takes it away on time", () => {
    // Created 298 s ago, so 2 s of the 300 s window remain: Edit must still be there after 1999 ms
    // and gone 1 ms later.
    row({ author: viewer, createdAt: secondsAgo(5 * 60 - 2) });
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole("button", { name: "Edit" })).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
  });

  it("lasts an hour with the Scriv or Fenwix Pass", () => {
    chatStore.getState().setSession("token", { ...viewer, passes: ["fenwix"] });
    // 50 minutes is far past the ordinary 5-minute window, so only the pass can keep Edit here.
    row({ author: viewer, createdAt: secondsAgo(50 * 60) });
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
  });

  it("never applies to others' or deleted messages", () => {
    row({ createdAt: secondsAgo(1) });
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(screen.getByRole("button", { name: "Report" })).toBeTruthy();
    // The first row is still mounted, so the query below gathers the buttons of both rows.
    row({ author: viewer, createdAt: secondsAgo(1), deleted: true });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).not.toContain("Edit");
  });
});

describe("what a row shows", () => {
  it("hides the text of a privately muted author until clicked", () => {
    row({ content: "secret words" }, { hidden: true });
    expect(screen.queryByText("secret words")).toBeNull();
    fireEvent.click(
      screen.getByRole("button", { name: "Message from a muted user — click to show" }),
    );
    expect(screen.getByText("secret words")).toBeTruthy();
  });

  it.each([
    ["a mention of the viewer", { content: "hey @Mira look" }, true],
    ["a mention inside inline code", { content: "try `@mira`" }, true],
    ["someone else's name", { content: "hey @miranda" }, false],
    ["a deleted message", { content: "hey @mira", deleted: true }, false],
    ["the viewer's own message", { content: "I am @mira", author: viewer }, false],
  ])("marks %s as mentioned: %s", (_name, fields, mentioned) => {
    const { container } = row(fields);
    const marked = container.querySelector("[data-mentioned]") !== null;
    expect(marked).toBe(mentioned);
  });

  it("shows “(edited)” with the time of the edit as its tooltip", () => {
    const editedAt = secondsAgo(30);
    row({ editedAt });
    const mark = screen.getByText("(edited)");
    expect(mark.getAttribute("title")).toBe(`Edited ${formatDateTime(editedAt)}`);
    // Both sides of the check above use the same formatter; this one rules out that they agree on
    // an empty date.
    expect(formatDateTime(editedAt)).not.toBe("");
  });

  it("puts the actions in order and reports with the message", () => {
    const onReport = vi.fn();
    const onMute = vi.fn();
    // Someone else's message gives no Edit and adds Report; Delete and Mute come from the props.
    row(
      { author: user("someone"), content: "bad words" },
      { canDelete: true, canMute: true, onReport, onMute },
    );
    const labels = screen.getAllByRole("button").map((b) => b.textContent);
    expect(labels).toEqual(["Delete", "Mute", "Report"]);
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    expect(onReport).toHaveBeenCalledWith({
      user: user("someone"),
      messageId: "7",
      snapshot: "bad words",
    });
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    expect(onMute).toHaveBeenCalledWith(user("someone"));
  });
});

/**
 * `TypingLine` takes the room's state as a prop, so this wrapper subscribes to the store and
 * passes on each new state.
 */
function LiveTypingLine({ roomId }: { roomId: string }) {
  const entry = useStore(chatStore, (state) => state.rooms.get(roomId));
  return entry ? <TypingLine roomState={entry} /> : null;
}

const typingOf = (userId: string, username: string) =>
  act(() =>
    chatStore.getState().applyServerEvent({
      type: "user.typing",
      data: { roomId: "room-1", userId, username },
    }),
  );

describe("TypingLine", () => {
  it("drops a mark that expires while shown within a second", () => {
    chatStore.getState().applyServerEvent(joined(wireRoom("room-1")));
    render(<LiveTypingLine roomId="room-1" />);
    typingOf("a", "ann");
    // Ann's mark is now 2.5 s old and Bob's starts here, so the two expire 2.5 s apart.
    act(() => vi.advanceTimersByTime(2500));
    typingOf("b", "bob");
    expect(screen.getByText("ann, bob are typing…")).toBeTruthy();
    // Ann's mark ends 5 s after it came, with no event: the next tick notices.
    act(() => vi.advanceTimersByTime(2500 + 999));
    expect(screen.getByText("bob is typing…")).toBeTruthy();
    // The clock reaches 8499 ms, 999 ms after Bob's mark ended at 7500 ms.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.queryByText(/typing/)).toBeNull();
  });
});
