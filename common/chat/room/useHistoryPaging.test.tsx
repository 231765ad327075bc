/** History paging against the local chat service's REST route. */

import { act, renderHook } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningService, startService } from "../../../service/server";
import { decodeMessage } from "../../core/decode";
import type { Message } from "../../core/protocol";
import { configure, resetRestClient } from "../../core/rest";
import { chatStore } from "../../core/store";
import { joined, room as wireRoom } from "../../core/testing/wireFixtures";
import { useHistoryPaging } from "./useHistoryPaging";

let service: RunningService;
let roomId = "";
/**
 * Watches the real fetch without replacing it, so the tests can count requests that still reach
 * the service.
 */
let fetches: ReturnType<typeof vi.spyOn>;

/** The newest messages of the room, as a join would bring them. */
async function newest(id: string, limit: number): Promise<Message[]> {
  const res = await fetch(`${service.url}/rooms/${id}/messages?limit=${limit}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { messages: unknown[] };
  return body.messages.map(decodeMessage).filter((m) => m !== null);
}

/**
 * Read when a request is made, not when the helper above is defined. The failed page test replaces
 * it, and later setups pick up the new one.
 */
let token = "";

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests take the address from the service's url.
  service = await startService({ port: 0, dev: true });
  const account = service.ctx.state.accountByUsername("player1");
  if (!account) throw new Error("seed without player1");
  token = service.ctx.state.issueToken(account.id);
  roomId = service.ctx.state.roomFor("1003", null).id;
  // Exactly two pages of 50 before the newest page.
  for (let i = 1; i <= 150; i++) {
    // Awaited one at a time, so the messages are stored in the order n1 to n150.
    await fetch(`${service.url}/dev/say`, {
      method: "POST",
      body: JSON.stringify({ username: "staff1", roomId, content: `n${i}` }),
    });
  }
});

afterAll(async () => {
  resetRestClient();
  await service.close();
});

beforeEach(async () => {
  configure({ baseUrl: service.url, token });
  // Each test starts with n101 to n150 loaded, which leaves n51 to n100 and n1 to n50 to page in.
  chatStore
    .getState()
    .applyServerEvent(
      joined({ ...wireRoom(roomId), id: roomId }, { messages: await newest(roomId, 50) }),
    );
  chatStore.getState().setActiveRoom(roomId);
  // Set up only after the join's own messages were fetched, so that request is not counted.
  fetches = vi.spyOn(globalThis, "fetch");
});

afterEach(() => {
  fetches.mockRestore();
  chatStore.getState().reset();
});

/** A page is done once the next frame has put the scroll position back. */
const page = (load: () => Promise<void>) =>
  act(async () => {
    await load();
    // The hook clears its loading flag in a frame it requested before this one, so the flag is
    // down once this resolves. Without the wait, the next call would return without asking.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });

const contents = (id: string) =>
  chatStore
    .getState()
    .rooms.get(id)
    ?.messages.map((m) => m.content) ?? [];

describe("loadOlderMessages", () => {
  it("marks the start only after a short page: a full page is not the beginning", async () => {
    const { result } = renderHook(() => useHistoryPaging());
    await page(result.current.loadOlderMessages);
    expect(contents(roomId)[0]).toBe("n51");
    expect(result.current.isAtRoomStart(roomId)).toBe(false);
    await page(result.current.loadOlderMessages);
    expect(contents(roomId)).toHaveLength(150);
    expect(contents(roomId)[0]).toBe("n1");
    // The second page brought a full 50, so the hook cannot know yet that n1 is the first message.
    // Only the third, empty page (0 < 50) tells it.
    expect(result.current.isAtRoomStart(roomId)).toBe(false);
    await page(result.current.loadOlderMessages);
    expect(result.current.isAtRoomStart(roomId)).toBe(true);
    expect(fetches).toHaveBeenCalledTimes(3);

    // The oldest loaded message is now the one remembered as the start, so the call returns before
    // any request and the count stays at 3.
    await page(result.current.loadOlderMessages);
    expect(fetches).toHaveBeenCalledTimes(3);
  });

  it("takes the start back once the first message is no longer loaded, and pages again", async () => {
    const { result } = renderHook(() => useHistoryPaging());
    // Two full pages and the empty one that marks the start at n1.
    for (let i = 0; i < 3; i++) await page(result.current.loadOlderMessages);
    expect(result.current.isAtRoomStart(roomId)).toBe(true);
    // A rejoin brings only the newest page again.
    const messages = await newest(roomId, 50);
    act(() =>
      chatStore
        .getState()
        .applyServerEvent(joined({ ...wireRoom(roomId), id: roomId }, { messages })),
    );
    // The oldest loaded message is n101 again, which no longer matches the remembered n1. The
    // answer is worked out from the store at each call, so the mark needs no clearing.
    expect(result.current.isAtRoomStart(roomId)).toBe(false);
    // Drops the three page requests and the one made by the rejoin from the count.
    fetches.mockClear();
    await page(result.current.loadOlderMessages);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(contents(roomId)).toHaveLength(100);
  });

  it("asks nothing for a room without messages, or while a page is loading", async () => {
    const empty = "00000000-0000-4000-8000-0000000000ee";
    chatStore.getState().applyServerEvent(joined(wireRoom(empty)));
    chatStore.getState().setActiveRoom(empty);
    const { result } = renderHook(() => useHistoryPaging());
    // With no oldest message there is nothing to page back from, so the call ends before it sets
    // the loading flag, and no frame has to be awaited.
    await act(() => result.current.loadOlderMessages());
    expect(fetches).not.toHaveBeenCalled();

    chatStore.getState().setActiveRoom(roomId);
    // The first call raises the loading flag before its first await, so the second, started in the
    // same turn, finds it up and returns.
    await act(() =>
      Promise.all([result.current.loadOlderMessages(), result.current.loadOlderMessages()]),
    );
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it("puts a late page into the room it was asked for", async () => {
    const other = "00000000-0000-4000-8000-0000000000dd";
    chatStore.getState().applyServerEvent(joined(wireRoom(other)));
    const { result } = renderHook(() => useHistoryPaging());
    await page(() => {
      const loading = result.current.loadOlderMessages();
      // The room was read when the call began, so switching while the request is open must not
      // redirect its answer.
      chatStore.getState().setActiveRoom(other);
      return loading;
    });
    expect(contents(roomId)).toHaveLength(100);
    expect(contents(other)).toEqual([]);
  });

  it("ignores a failed page and tries again on the next call", async () => {
    // The service now refuses the token the client still holds, which makes the next page fail.
    service.ctx.state.revokeToken(token);
    const { result } = renderHook(() => useHistoryPaging());
    // A failure lowers the loading flag at once instead of in a frame, so plain act is enough
    // before the next try.
    await act(() => result.current.loadOlderMessages());
    expect(contents(roomId)).toHaveLength(50);
    expect(chatStore.getState().toasts).toEqual([]);

    const account = service.ctx.state.accountByUsername("player1");
    token = service.ctx.state.issueToken(account?.id ?? "");
    configure({ token });
    await act(() => result.current.loadOlderMessages());
    expect(contents(roomId)).toHaveLength(100);
    // One failed request and one good one: the failure was not repeated until the second call.
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
