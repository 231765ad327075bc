/*
 * Drives the rooms list with real store events and a fetch that answers only on demand. Each
 * request the list makes is put in `asked`, and a test settles it when it likes, which lets an
 * answer arrive after the universe changed or the list was hidden. Faked timers move the refresh
 * period forward without waiting. The store is shared by the tests and reset after each one, so
 * every test joins the rooms it needs.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Room } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { joined, room as wireRoom } from "../../core/testing/wireFixtures";
import { furtherRoomsRefreshMs } from "./furtherRooms";
import { RoomsList, unreadBadge } from "./RoomsList";

/** The requests the list made, each answered when the test says so. */
interface Asked {
  path: string;
  answer(rooms: Room[]): Promise<void>;
}

let asked: Asked[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  vi.stubGlobal("fetch", (url: string) => {
    // The placeholder is replaced at once, because a promise runs its executor synchronously;
    // `answer` therefore settles the promise handed to the list.
    let resolve: (response: Response) => void = () => {};
    const promise = new Promise<Response>((settle) => {
      resolve = settle;
    });
    asked.push({
      path: url.replace(/^https?:\/\/[^/]+/, ""),
      answer: async (rooms) => {
        await act(async () => {
          resolve(new Response(JSON.stringify({ rooms }), { status: 200 }));
          // Moving the clock by 0 ms lets the pending promise steps run inside act, so the list
          // has taken in the answer when `answer` resolves.
          await vi.advanceTimersByTimeAsync(0);
        });
      },
    });
    return promise;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  chatStore.getState().reset();
});

/**
 * The title prefix is what `offered` looks for, and the 3 online shows up as the last character of
 * the expected texts.
 */
const summary = (id: string, universeId: string): Room => ({
  ...wireRoom(id, "server", universeId),
  title: `Server ${id}`,
  online: 3,
});

/**
 * Without a slot the room counts as joined by hand, which is what gives it a Leave button.
 */
function sitIn(r: Room, slot?: "global" | "server") {
  act(() => chatStore.getState().applyServerEvent(joined(r, slot ? { slot } : {})));
}

/**
 * A joined server slot is labelled "Server chat" and holds the same prefix, so the tests that use
 * this join no room in that slot.
 */
const offered = () =>
  screen.queryAllByRole("button").filter((b) => b.textContent?.includes("Server "));

describe("further rooms", () => {
  it("asks at once and every 30 s for the current universe, and starts over when it changes", async () => {
    sitIn(wireRoom("g-1", "global", "100"), "global");
    render(<RoomsList />);
    expect(asked.map((a) => a.path)).toEqual(["/rooms?universeId=100"]);
    await act(() => vi.advanceTimersByTimeAsync(furtherRoomsRefreshMs));
    expect(asked.map((a) => a.path)).toEqual(["/rooms?universeId=100", "/rooms?universeId=100"]);

    // The second request for universe 100, left open on purpose so that it can be answered too
    // late.
    const late = asked[1];
    sitIn(wireRoom("g-2", "global", "200"), "global");
    expect(asked.at(-1)?.path).toBe("/rooms?universeId=200");
    // The answer for the old universe comes after the change: it is dropped.
    await late?.answer([summary("s-old", "100")]);
    expect(offered()).toEqual([]);
    await asked.at(-1)?.answer([summary("s-new", "200")]);
    expect(offered().map((b) => b.textContent)).toEqual(["○Server s-new3"]);
    screen.getByRole("heading", { name: "Other servers" });

    // The timer restarted with the change: nothing more until a full period has passed.
    const count = asked.length;
    // One millisecond short of the period nothing may be asked; the last millisecond below brings
    // exactly one request.
    await act(() => vi.advanceTimersByTimeAsync(furtherRoomsRefreshMs - 1));
    expect(asked.length).toBe(count);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked.length).toBe(count + 1);
  });

  it("without a game offers rooms of the general list under Recent, none already joined", async () => {
    sitIn(wireRoom("joined-1"));
    render(<RoomsList />);
    expect(asked.map((a) => a.path)).toEqual(["/rooms"]);
    await asked[0]?.answer([
      summary("joined-1", "100"),
      ...Array.from({ length: 12 }, (_, i) => summary(`n-${i}`, "100")),
    ]);
    screen.getByRole("heading", { name: "Recent" });
    // Of the 13 rooms answered, joined-1 is left out as already joined, and the first 8 of the
    // other 12 are offered: n-0 to n-7.
    expect(offered().map((b) => b.textContent)).toEqual(
      Array.from({ length: 8 }, (_, i) => `○Server n-${i}3`),
    );
  });

  it("drops an answer that comes after the list was hidden, and asks nothing while hidden", async () => {
    const { rerender } = render(<RoomsList shown />);
    rerender(<RoomsList shown={false} />);
    // The request was made while the list was shown and is answered only after it was hidden.
    await asked[0]?.answer([summary("s-1", "100")]);
    expect(offered()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(3 * furtherRoomsRefreshMs));
    expect(asked.length).toBe(1);
  });
});

describe("joined rooms", () => {
  it("labels the slot rooms, badges unread counts, and offers Leave only for rooms joined by hand", () => {
    sitIn({ ...wireRoom("g-1", "global", "100"), title: "Obby" }, "global");
    sitIn({ ...wireRoom("s-1", "server", "100"), title: "Obby · srv" }, "server");
    sitIn({ ...wireRoom("h-1", "global", "300"), title: "Pet Farm" });
    act(() => chatStore.getState().setActiveRoom("s-1"));
    const store = chatStore.getState();
    const entry = store.rooms.get("h-1");
    if (!entry) throw new Error("not joined");
    // The unread count is written straight into the store; 100 is the first value shown as 99+.
    act(() => chatStore.setState({ rooms: store.rooms.set("h-1", { ...entry, unread: 100 }) }));
    const onPicked = vi.fn();
    render(<RoomsList onPicked={onPicked} />);

    // The first list on the page holds the joined rooms, here the global slot, the server slot and
    // then the room joined by hand.
    const items = within(screen.getAllByRole("list")[0] as HTMLElement).getAllByRole("listitem");
    expect(items.map((li) => li.textContent)).toEqual([
      "#Global chat",
      "●Server chat",
      "#Pet Farm99+×",
    ]);
    // Leave is looked up by its accessible name, since the button shows only ×.
    expect(items.map((li) => within(li).queryByRole("button", { name: "Leave" }) !== null)).toEqual(
      [false, false, true],
    );
    expect(
      within(items[1] as HTMLElement)
        .getAllByRole("button")[0]
        ?.getAttribute("aria-current"),
    ).toBe("true");

    // The first button of a row picks the room: it becomes the active one and the caller is told
    // once.
    fireEvent.click(within(items[2] as HTMLElement).getAllByRole("button")[0] as HTMLElement);
    expect(chatStore.getState().activeRoomId).toBe("h-1");
    expect(onPicked).toHaveBeenCalledOnce();
  });

  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("shows an unread count of %i as %s", (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});
