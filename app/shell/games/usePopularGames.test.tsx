/**
 * The popular list against the real local service: when it is asked for again as the panel is
 * shown, and when the connection comes back.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configure, resetRestClient } from "../../../common/core/rest";
import { chatStore } from "../../../common/core/store";
import { type RunningService, startService } from "../../../service/server";
import { popularReloadMs, usePopularGames } from "./usePopularGames";

let service: RunningService;
let asked: number;

async function dev<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${service.url}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

/** Pet Farm becomes popular: player2's desktop sits in its global chat. */
const petFarmChats = () => dev("desktop", { username: "player2", universeId: "1002" });

function panel(shown = false) {
  const hook = renderHook(({ on }) => usePopularGames(on), { initialProps: { on: shown } });
  const names = () => hook.result.current?.map((g) => g.name);
  return { names, show: (on: boolean) => hook.rerender({ on }) };
}

beforeAll(async () => {
  service = await startService({ port: 0, dev: true });
});

afterAll(() => service.close());

beforeEach(async () => {
  await dev("reset");
  const { token } = await dev<{ token: string }>("token", { username: "player1" });
  configure({ baseUrl: service.url, token });
  chatStore.getState().setConn("online");
  asked = 0;
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    if (String(input).endsWith("/rooms/popular")) asked += 1;
    return realFetch(input, init);
  });
  vi.useFakeTimers({ toFake: ["Date"] });
});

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
    expect(asked).toBe(0);
    show(true);
    await waitFor(() => expect(names()).toEqual([]));

    await petFarmChats();
    show(false);
    show(true);
    expect(asked).toBe(1);
    expect(names()).toEqual([]);

    show(false);
    vi.setSystemTime(Date.now() + popularReloadMs);
    show(true);
    await waitFor(() => expect(names()).toEqual(["Pet Farm"]));
    expect(asked).toBe(2);
  });

  it("loads again when the connection comes back, after an offline first load", async () => {
    configure({ baseUrl: "http://127.0.0.1:9" });
    chatStore.getState().setConn("connecting");
    const { names } = panel(true);
    await waitFor(() => expect(names()).toEqual([]));

    await petFarmChats();
    configure({ baseUrl: service.url });
    act(() => chatStore.getState().setConn("online"));
    await waitFor(() => expect(names()).toEqual(["Pet Farm"]));
  });

  it("does not count a failed load as an answer: the next showing asks at once", async () => {
    configure({ baseUrl: "http://127.0.0.1:9" });
    const { names, show } = panel(true);
    await waitFor(() => expect(names()).toEqual([]));
    await petFarmChats();
    configure({ baseUrl: service.url });
    show(false);
    show(true);
    await waitFor(() => expect(names()).toEqual(["Pet Farm"]));
  });
});
