/**
 * The popular list against the real local service: when it is asked for again as the panel is
 * shown, and when the connection comes back.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configure, request, resetRestClient } from "../../../common/core/rest";
import { chatStore } from "../../../common/core/store";
import { localServiceForFile, tokenFor } from "../../../service/testing/localService";
import { popularReloadMs, usePopularGames } from "./usePopularGames";

/**
 * Called as a function in the hooks and tests below, where the address and tokens are needed.
 */
const service = localServiceForFile();
let asked: number;

/** Pet Farm becomes popular: player2's desktop sits in its global chat. */
const petFarmChats = () =>
  request("POST", "/dev/desktop", { username: "player2", universeId: "1002" });

/**
 * Mounts the hook alone, with `show` changing its argument as the drawer would. `names` reads the
 * latest result on every call and is undefined while the list is still null.
 */
function panel(shown = false) {
  const hook = renderHook(({ on }) => usePopularGames(on), { initialProps: { on: shown } });
  const names = () => hook.result.current?.map((g) => g.name);
  return { names, show: (on: boolean) => hook.rerender({ on }) };
}

beforeEach(() => {
  configure({ baseUrl: service().url, token: tokenFor(service(), "player1") });
  chatStore.getState().setConn("online");
  asked = 0;
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // Counts only requests for the popular list, so the helper's own POST does not disturb the
    // number.
    if (String(input).endsWith("/rooms/popular")) asked += 1;
    return realFetch(input, init);
  });
  // Only `Date` is faked: the test can move the clock, while real timers keep `waitFor` and the
  // network requests working.
  vi.useFakeTimers({ toFake: ["Date"] });
});

// The store, REST client and clock are shared by the tests in this file, so each test hands them
// back reset.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRestClient();
  chatStore.getState().setConn("offline");
});

describe("the popular list", () => {
  it("loads when first shown and again on a later showing once 30 s have passed", async () => {
    const { names, show } = panel();
    expect(names()).toBeUndefined();
    // Mounting the hook hidden must not cause a request.
    expect(asked).toBe(0);
    show(true);
    await waitFor(() => expect(names()).toEqual([]));

    // The server's answer would differ from now on, so a list that stays empty after the next
    // showing proves that the earlier answer was reused.
    await petFarmChats();
    show(false);
    show(true);
    expect(asked).toBe(1);
    expect(names()).toEqual([]);

    show(false);
    // The faked clock stands still between calls, so exactly `popularReloadMs` has passed since
    // the first load. The reload must therefore happen at the limit, not only beyond it.
    vi.setSystemTime(Date.now() + popularReloadMs);
    show(true);
    await waitFor(() => expect(names()).toEqual(["Pet Farm"]));
    expect(asked).toBe(2);
  });

  it("loads again when the connection comes back, after an offline first load", async () => {
    // The test counts on nothing answering at this address, so that the first load fails.
    configure({ baseUrl: "http://127.0.0.1:9" });
    chatStore.getState().setConn("connecting");
    const { names } = panel(true);
    // A failed first load ends in an empty list rather than staying null.
    await waitFor(() => expect(names()).toEqual([]));

    configure({ baseUrl: service().url });
    await petFarmChats();
    // The panel stays shown throughout, so the change of connection alone has to trigger this
    // load.
    act(() => chatStore.getState().setConn("online"));
    await waitFor(() => expect(names()).toEqual(["Pet Farm"]));
  });

  it("does not count a failed load as an answer: the next showing asks at once", async () => {
    configure({ baseUrl: "http://127.0.0.1:9" });
    const { names, show } = panel(true);
    await waitFor(() => expect(names()).toEqual([]));
    configure({ baseUrl: service().url });
    await petFarmChats();
    // The clock is not moved here: had the failure counted as an answer, this showing would fall
    // within the 30 seconds and ask for nothing.
    show(false);
    show(true);
    await waitFor(() => expect(names()).toEqual(["Pet Farm"]));
  });
});
