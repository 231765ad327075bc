/**
 * Chatting over the game on the simulated phone: the "##" button over the stand-in game, the
 * overlay view in its frame against the local service, the modes, the badge, and the view
 * following the app's stored entries.
 */
import { describe, expect, it } from "vitest";
import { listenToLiveRegions } from "./live-support";
import {
  badgeOf,
  expectTitle,
  obbyTower,
  overlayButton,
  overlayFrame,
  type Phone,
  phoneRooms,
  phonesForFile,
  poll,
} from "./overlay-support";
import { dev } from "./support";

const ownerId = "00000000-0000-4000-8000-000000000003";

const phones = phonesForFile();
let phone: Phone;

/** Signed in, in Obby Tower, with Roblox in front and the chat open for typing. */
async function inTheGame(settings?: object) {
  phone = await phones.simulator({ username: "player1", game: obbyTower, settings });
  await expectTitle(phone.app, "Obby Tower");
  await phone.app.getByRole("button", { name: "Open Roblox" }).click();
  await phone.page.getByTestId("game-screen").waitFor();
  await overlayButton(phone.page).click();
  await phone.overlay.getByRole("textbox").waitFor();
}

describe("chatting from the game", () => {
  it("sends from the overlay, hears the reply, and goes see-through while playing", async () => {
    await inTheGame();
    // The second player, on a phone of their own.
    const second = await phones.app({ username: "player2", game: obbyTower });
    await second.page.getByRole("textbox").waitFor();

    await phone.overlay.getByRole("textbox").fill("hi from the game");
    await phone.overlay.getByRole("button", { name: "Send" }).click();
    await second.page.getByText("hi from the game").waitFor();
    await poll(() => phone.overlay.getByText("hi from the game").count()).toBe(1);

    await second.page.getByRole("textbox").fill("welcome to the tower");
    await second.page.getByRole("button", { name: "Send" }).click();
    await phone.overlay.getByText("welcome to the tower").waitFor();

    // A touch on the game outside the window: the game takes input, the chat stays readable.
    await phone.page.getByTestId("game-screen").click({ position: { x: 200, y: 700 } });
    await poll(() => overlayFrame(phone).getAttribute("data-mode")).toBe("ghost");
    expect(await phone.overlay.getByRole("textbox").count()).toBe(0);
    await phone.overlay.getByText("welcome to the tower").click();
    await poll(() => overlayFrame(phone).getAttribute("data-mode")).toBe("active");
    await phone.overlay.getByRole("textbox").waitFor();

    // Escape in the field hands the game back and puts the chat away.
    await phone.overlay.getByRole("textbox").press("Escape");
    await poll(() => overlayFrame(phone).getAttribute("data-mode")).toBe("hidden");
    expect(phone.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });

  it("tells a screen reader of a slow-mode wait once, while the placeholder counts it down", async () => {
    await dev("game", { universeId: "1001", slowModeSec: 5 });
    try {
      await inTheGame();
      const field = phone.overlay.getByRole("textbox", { name: "Message everyone in this game…" });
      const frame = await (
        await phone.page.locator('iframe[title="ZAVO overlay"]').elementHandle()
      )?.contentFrame();
      if (!frame) throw new Error("no overlay frame");
      const heard = await listenToLiveRegions(frame);
      await field.fill("slow from the game");
      await field.press("Enter");
      // Found by its name all along: the name does not count down with the placeholder.
      await field.and(phone.overlay.getByPlaceholder("Slow down — 3s")).waitFor();
      await field.and(phone.overlay.getByPlaceholder("Message everyone in this game…")).waitFor();
      const told = (await heard()).filter((text) => !text.includes("slow from the game"));
      expect(told).toEqual(["Slow down — 5s", ""]);
      expect(phone.errors).toEqual([]);
    } finally {
      await dev("game", { universeId: "1001", slowModeSec: 0 });
    }
  });

  it("counts others' messages on the badge while hidden, not own or muted ones", async () => {
    await inTheGame({ mutedUserIds: [ownerId] });
    await phone.overlay.getByRole("button", { name: "Close (Esc returns to the game)" }).click();
    await poll(() => overlayFrame(phone).getAttribute("data-mode")).toBe("hidden");
    const [roomId] = await phoneRooms("player1");
    expect(await badgeOf(phone.page)).toBe(0);

    await dev("say", { username: "player2", roomId, content: "anyone at stage 7?" });
    await poll(() => badgeOf(phone.page)).toBe(1);
    await dev("say", { username: "player1", roomId, content: "my own, from another device" });
    await dev("say", { username: "owner1", roomId, content: "muted for me" });
    await dev("say", { username: "player2", roomId, content: "hello?" });
    await poll(() => badgeOf(phone.page)).toBe(2);

    await overlayButton(phone.page).click();
    await poll(() => badgeOf(phone.page)).toBe(0);
    await phone.overlay.getByText("hello?").waitFor();
    expect(await phone.overlay.getByText("muted for me").count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

/** The overlay view's page now, marked so that a reload shows as a fresh page. */
async function markView() {
  const frame = () => phone.page.frames().find((f) => f.url().includes("/overlay.html"));
  await poll(() => frame() !== undefined).toBe(true);
  await frame()?.evaluate(() => {
    (window as unknown as { marked: boolean }).marked = true;
  });
  return async () =>
    (await frame()?.evaluate(() => (window as unknown as { marked?: boolean }).marked)) === true;
}

const overlayText = () => phone.overlay.locator("body").textContent();

describe("the view following the app", () => {
  it("starts again on sign-out and on a new language, not on another setting", async () => {
    phone = await phones.simulator({ username: "consent1", game: obbyTower });
    await phone.app.getByRole("button", { name: "Sign out" }).waitFor();
    await phone.page
      .getByRole("navigation", { name: "Phone" })
      .getByRole("button", { name: "Roblox" })
      .click();
    await overlayButton(phone.page).click();
    await poll(overlayText).toContain("Accept the updated terms in the ##Zavo! window to chat.");
    const stillMarked = await markView();

    // Another setting changes in the app's stored settings: the view stays as it is.
    const view = () => phone.page.frames().find((f) => f.url().includes("/overlay.html"));
    await view()?.evaluate(() => {
      window.addEventListener("storage", (event) => {
        if (event.key === "e2e.after-settings") (window as { heard?: boolean }).heard = true;
      });
    });
    await phone.page
      .frameLocator('iframe[title="ZAVO app"]')
      .locator("body")
      .evaluate(() => {
        const stored = JSON.parse(localStorage.getItem("sim.pref.settings") ?? "{}");
        localStorage.setItem(
          "sim.pref.settings",
          JSON.stringify({ ...stored, notifications: false }),
        );
        localStorage.setItem("e2e.after-settings", "1");
      });
    // Storage events reach the view in the order of the writes: with the later one in, the
    // settings came before it (and a view started again would have lost the listener and mark).
    await poll(() =>
      view()?.evaluate(() => {
        const seen = window as { heard?: boolean; marked?: boolean };
        return seen.heard === true || seen.marked !== true;
      }),
    ).toBe(true);
    expect(await stillMarked()).toBe(true);

    await phone.overlay.getByRole("button", { name: "Open ##Zavo!", exact: true }).click();
    await phone.app.getByRole("button", { name: "Sign out" }).click();
    await poll(overlayText).toContain("Sign in to ##Zavo! to chat here.");
    expect(await stillMarked()).toBe(false);

    const again = await markView();
    await phone.app.getByRole("button", { name: "Русский" }).click();
    await poll(overlayText).toContain("Войдите в ##Zavo!, чтобы общаться здесь.");
    expect(await again()).toBe(false);
    expect(phone.errors).toEqual([]);
  });

  it("drags by its header, resizes by its corner, and stays put while locked", async () => {
    await inTheGame();
    const frame = phone.page.locator('iframe[title="ZAVO overlay"]');
    // The native side drags only once the view has told it how tall its header is.
    await poll(() => phone.page.locator("[data-header]").getAttribute("data-header")).toBe("44");
    const before = await frame.boundingBox();
    if (!before) throw new Error("no overlay frame");
    const { mouse } = phone.page;
    // The header strip, left of the tabs.
    await mouse.move(before.x + 14, before.y + 20);
    await mouse.down();
    await mouse.move(before.x + 14, before.y + 120, { steps: 8 });
    await mouse.up();
    await poll(async () => (await frame.boundingBox())?.y).toBeCloseTo(before.y + 100, 0);

    const moved = await frame.boundingBox();
    if (!moved) throw new Error("no overlay frame");
    await mouse.move(moved.x + moved.width - 6, moved.y + moved.height - 6);
    await mouse.down();
    await mouse.move(moved.x + moved.width - 46, moved.y + moved.height + 34, { steps: 8 });
    await mouse.up();
    await poll(async () => (await frame.boundingBox())?.height).toBeCloseTo(moved.height + 40, 0);
    expect((await frame.boundingBox())?.width).toBeCloseTo(moved.width - 40, 0);

    await phone.overlay.getByRole("button", { name: "Lock the chat and “##” in place" }).click();
    const locked = await frame.boundingBox();
    if (!locked) throw new Error("no overlay frame");
    await mouse.move(locked.x + 14, locked.y + 20);
    await mouse.down();
    await mouse.move(locked.x + 14, locked.y + 200, { steps: 8 });
    await mouse.up();
    expect(await frame.boundingBox()).toEqual(locked);
    await phone.overlay.getByRole("button", { name: /^Unlock/ }).waitFor();
    expect(phone.errors).toEqual([]);
  });
});
