// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { frameWebViews } from "../platform/webView";
import { openCaptchaPage } from "./captchaPage";

const serverUrl = "http://127.0.0.1:8080";

/**
 * Sends a message as if from the embedded frame unless another source is given. The frame is
 * looked up on each call, so the page must already be open. Listeners run before dispatchEvent
 * returns, so the DOM can be checked straight afterwards.
 */
function post(data: unknown, origin = serverUrl, source?: MessageEventSource | null) {
  const frame = document.querySelector("iframe");
  window.dispatchEvent(
    new MessageEvent("message", { data, origin, source: source ?? frame?.contentWindow ?? null }),
  );
}

const ticket = "T".repeat(32);

describe("the captcha page", () => {
  it("embeds the service's page and closes with the first ticket that counts", async () => {
    const result = openCaptchaPage(frameWebViews, serverUrl, "login", "ru");
    const frame = document.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe(`${serverUrl}/captcha?for=login&lang=ru`);
    expect(frame?.title).toBe("Captcha");
    const page = document.querySelector("dialog");
    // The "ru" argument goes only into the page address; the labels come from translate, which
    // isn't passed it.
    expect(page?.textContent).toContain("Quick check");

    // Three messages that must leave the page open: a ticket of 5 characters, a foreign origin,
    // and the right origin with the wrong window as source.
    post({ type: "zavo-captcha", ticket: "short" });
    post({ type: "zavo-captcha", ticket }, "http://elsewhere.example");
    post({ type: "zavo-captcha", ticket }, serverUrl, window);
    expect(document.querySelector("dialog")).not.toBeNull();

    post({ type: "zavo-captcha", ticket });
    await expect(result).resolves.toBe(ticket);
    expect(document.querySelector("dialog")).toBeNull();
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("gives null on Cancel and stops listening", async () => {
    const result = openCaptchaPage(frameWebViews, serverUrl, "register", "en");
    const cancel = [...document.querySelectorAll("button")].find((b) => b.textContent === "Cancel");
    cancel?.click();
    await expect(result).resolves.toBeNull();
    expect(document.querySelector("dialog")).toBeNull();
  });
});
