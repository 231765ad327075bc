// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { emit, on } from "./appEvents";

describe("application events", () => {
  it("deliver the payload to every listener until it unsubscribes", () => {
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = on("zavo:open-link", first);
    const offSecond = on("zavo:open-link", second);
    // Each emit is followed by one unsubscribe, so the first listener hears one link, the second
    // hears two and the last link reaches neither. Removing one listener must leave the other
    // attached.
    emit("zavo:open-link", "https://example.com/");
    offFirst();
    emit("zavo:open-link", "https://example.org/");
    offSecond();
    emit("zavo:open-link", "https://example.net/");
    expect(first.mock.calls).toEqual([["https://example.com/"]]);
    expect(second.mock.calls).toEqual([["https://example.com/"], ["https://example.org/"]]);
  });

  it("keep the events apart and drop a link request raised with something else than a URL", () => {
    const games = vi.fn();
    const links = vi.fn();
    const offGames = on("zavo:open-games", games);
    const offLinks = on("zavo:open-link", links);
    emit("zavo:resume");
    // An object detail and a plain Event without detail both read as null and are dropped. The
    // games event reads as undefined, which is not null, so it still reaches its listener.
    window.dispatchEvent(new CustomEvent("zavo:open-link", { detail: { href: "x" } }));
    window.dispatchEvent(new Event("zavo:open-link"));
    emit("zavo:open-games");
    offGames();
    offLinks();
    expect(games).toHaveBeenCalledTimes(1);
    expect(links).not.toHaveBeenCalled();
  });
});
