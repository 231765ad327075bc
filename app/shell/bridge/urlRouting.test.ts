/*
 * Checks which addresses may leave the app and which are dropped. Links have to be https, while
 * the Roblox authorization may also open on the service's own origin. The window.open tests use a
 * bare object in place of the page's window and collect what is handed to the system.
 */
import { describe, expect, it } from "vitest";
import { authorizationUrl, routedUrl, routeWindowOpening } from "./urlRouting";

describe("URL routing in the installed app", () => {
  it.each<[unknown, string | null]>([
    ["https://www.roblox.com/games/1", "https://www.roblox.com/games/1"],
    ["http://example.com/", null],
    ["HTTPS://example.com/", null],
    ["javascript:alert(1)", null],
    ["intent://scan/#Intent;end", null],
    ["", null],
    [undefined, null],
    [new URL("https://zavo.chat/terms"), "https://zavo.chat/terms"],
  ])("%s → %s", (url, result) => {
    expect(routedUrl(url)).toBe(result);
  });

  it("hands https to the system and never gives a window", async () => {
    const opened: string[] = [];
    const win: Pick<Window, "open"> = { open: () => null };
    routeWindowOpening(win, async (url) => {
      opened.push(url);
    });
    expect(win.open("https://zavo.chat/privacy", "_blank")).toBeNull();
    expect(win.open("http://zavo.chat/privacy", "_blank")).toBeNull();
    expect(win.open()).toBeNull();
    expect(opened).toEqual(["https://zavo.chat/privacy"]);
  });
});

describe("where the Roblox authorization opens", () => {
  const service = "http://127.0.0.1:8080";
  // An origin is scheme, host and port together, so port 8081 and the name localhost both fail to
  // match. Text that cannot be parsed gives null instead of throwing.
  it.each<[unknown, string | null]>([
    [
      "https://www.roblox.com/oauth/v1/authorize?x=1",
      "https://www.roblox.com/oauth/v1/authorize?x=1",
    ],
    [
      "http://127.0.0.1:8080/auth/roblox/authorize?key=k",
      "http://127.0.0.1:8080/auth/roblox/authorize?key=k",
    ],
    ["http://127.0.0.1:8081/auth/roblox/authorize", null],
    ["http://localhost:8080/auth/roblox/authorize", null],
    ["javascript:alert(1)", null],
    ["not a url", null],
  ])("%s → %s", (url, result) => {
    expect(authorizationUrl(url, service)).toBe(result);
  });
});
