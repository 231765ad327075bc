/**
 * A new player's whole evening on the simulated phone, in one go: registering, sharing a game
 * from Roblox, chatting with a friend in the server and global chats, the overlay over the
 * game, a notification in the background, linking the Roblox account, two-factor, Russian, and
 * signing out and back in. Nothing may go wrong on the way: no console error, no failed request.
 */
import type { FrameLocator, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { totpCode } from "../service/totp";
import { openShade } from "./notifications-support";
import { overlayButton, phonesForFile, poll } from "./overlay-support";
import { dev, serviceUrl } from "./support";

const phones = phonesForFile();

const newbie = {
  username: "evening_1",
  password: "a-long-evening-pass",
  email: "evening@example.test",
};

/**
 * What the journey makes happen on purpose and is no fault. The overlay view starts afresh at
 * every sign-in, sign-out and change of language; the simulator then swaps in a new frame for
 * it (so that its native interface is there before any script runs), which cancels the old
 * frame's own reload.
 */
const expected = [/^failed: GET http:\/\/[^/]+\/overlay\.html net::ERR_ABORTED$/];

/** Everything that went wrong on a page: console errors, uncaught errors, failed requests. */
function watchTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") trouble.push(`console: ${msg.text()}`);
  });
  page.on("pageerror", (error) => trouble.push(`page: ${error.message}`));
  page.on("requestfailed", (request) =>
    trouble.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`),
  );
  page.on("response", (response) => {
    if (response.status() >= 400) {
      trouble.push(`${response.status()}: ${response.request().method()} ${response.url()}`);
    }
  });
  return trouble;
}

const button = (scope: FrameLocator | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true });
const field = (scope: FrameLocator | Locator, label: string) =>
  scope.getByLabel(label, { exact: true });
const toast = (app: FrameLocator, text: string) =>
  app.getByRole("status").getByText(text, { exact: true });
const row = (scope: FrameLocator, text: string) =>
  scope.locator("[data-message-id]").filter({ hasText: text });
const topBar = (app: FrameLocator) => app.locator("header").first();

async function mailCode(to: string): Promise<string> {
  const res = await fetch(`${serviceUrl()}/dev/mail?to=${encodeURIComponent(to)}`);
  const { mails } = (await res.json()) as { mails: { code: string }[] };
  const code = mails.at(-1)?.code;
  if (!code) throw new Error(`no mail to ${to}`);
  return code;
}

/** A REST call as `username`, from outside the phone; answers the parsed body. */
async function callAs(username: string, method: string, path: string, body?: unknown) {
  const { token } = await dev<{ token: string }>("token", { username });
  const res = await fetch(`${serviceUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  const text = await res.text();
  return (text === "" ? null : JSON.parse(text)) as unknown;
}

/** Writes in the app's composer and waits for the service's echo. */
async function send(app: FrameLocator, text: string) {
  await app.getByRole("textbox", { name: /^(Message|Сообщение) / }).fill(text);
  await app.getByRole("button", { name: /^(Send|Отправить)$/ }).click();
  await row(app, text).waitFor();
}

const activeRoomId = async (app: FrameLocator) =>
  (await app.locator("[data-room-id]").getAttribute("data-room-id")) ?? "";

async function openSettings(app: FrameLocator, title = "Settings") {
  await topBar(app).getByRole("button", { name: title, exact: true }).click();
  const dialog = app.getByRole("dialog", { name: title });
  await dialog.getByRole("tab").first().waitFor();
  return dialog;
}

describe("a new player's evening", () => {
  it("goes from registering to signing back in without a fault", async () => {
    const phone = await phones.simulator({});
    const { page, app } = phone;
    const trouble = watchTrouble(page);

    // Registering: login, password, the age and the terms, the captcha.
    await button(app, "Create an account").click();
    await field(app, "Login").fill(newbie.username);
    await field(app, "Password").fill(newbie.password);
    await app.getByText("I am 13 or older", { exact: false }).click();
    await app.getByText("I accept the", { exact: false }).click();
    await button(app, "Continue").click();
    const captcha = app.getByRole("dialog", { name: "Quick check" });
    const captchaPage = captcha.locator("iframe").contentFrame();
    await captchaPage.getByLabel("I'm not a robot").check();
    await captchaPage.getByRole("button", { name: "Continue" }).click();
    await captcha.waitFor({ state: "detached" });
    await button(app, "Games and rooms").waitFor();

    // The e-mail, confirmed with the mailed code, as the welcome toast asks.
    let settings = await openSettings(app);
    await button(settings, "Add").click();
    await field(settings, "New e-mail").fill(newbie.email);
    await field(settings, "Current password").fill(newbie.password);
    await button(settings, "Send code").click();
    const mailed = field(settings, "Code from the e-mail");
    await mailed.waitFor();
    await mailed.fill(await mailCode(newbie.email));
    await button(settings, "Confirm e-mail").click();
    await toast(app, "E-mail saved").waitFor();
    await button(settings, "Done").click();
    await settings.waitFor({ state: "detached" });

    // A friend: the player asks from the drawer's friends list, player2 accepts on their side.
    await button(app, "Games and rooms").click();
    const games = app.getByRole("complementary", { name: "Games and rooms" });
    await games.getByRole("button", { name: "Add friend" }).click();
    await games.getByRole("textbox", { name: "username" }).fill("player2");
    await button(games, "Add").click();
    await app
      .getByRole("status")
      .getByText(/^Friend request sent to /)
      .waitFor();
    const { user } = (await callAs(newbie.username, "GET", "/me")) as { user: { id: string } };
    await callAs("player2", "POST", `/friends/${user.id}/accept`);
    await button(app, "Games and rooms").click();
    await games.waitFor({ state: "hidden" });

    // Sharing the game from the Roblox app opens its global chat.
    await page.getByLabel("Shared text").fill("https://www.roblox.com/games/2001/Obby-Tower");
    await page.getByRole("button", { name: "Share to ZAVO" }).click();
    await topBar(app).getByText("Obby Tower", { exact: true }).waitFor();
    const globalId = await activeRoomId(app);

    // The friend, on a phone of their own in the same game, and the global chat between them.
    const friend = await phones.app({
      username: "player2",
      game: {
        placeId: "2001",
        experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
      },
    });
    const friendApp = friend.page.mainFrame();
    await friendApp.getByRole("textbox").first().waitFor();
    await send(app, "hi from my phone");
    await friendApp.getByText("hi from my phone").waitFor();
    await friendApp.getByRole("textbox").first().fill("hey, welcome!");
    await friendApp.getByRole("button", { name: "Send", exact: true }).click();
    await row(app, "hey, welcome!").waitFor();

    // The server chat: the player's PC and the friend's sit in the same server.
    await button(app, "Games and rooms").click();
    const follow = games.getByRole("checkbox", { name: "Same as PC" });
    if (!(await follow.isChecked())) await follow.check();
    // Escape is the drawer's once the focus is in it, which it takes with the draw that opens it.
    await poll(() => games.evaluate((drawer) => drawer.contains(document.activeElement))).toBe(
      true,
    );
    await page.keyboard.press("Escape");
    await games.waitFor({ state: "hidden" });
    await dev("desktop", { username: newbie.username, placeId: "2001", serverId: "srv-evening" });
    const serverTab = app
      .getByRole("button", { name: /^Server/ })
      .and(app.locator("[aria-pressed=true]"));
    await serverTab.waitFor();
    await poll(() => activeRoomId(app)).not.toBe(globalId);
    const serverId = await activeRoomId(app);
    await dev("desktop", { username: "player2", placeId: "2001", serverId: "srv-evening" });
    await dev("say", { username: "player2", roomId: serverId, content: "same server!" });
    await row(app, "same server!").waitFor();
    await send(app, "see you in the tower");

    // Over the game: the "##" button, the overlay, a message from there.
    await topBar(app).getByRole("button", { name: "Open Roblox" }).click();
    await page.getByTestId("game-screen").waitFor();
    await overlayButton(page).click();
    const overlay = phone.overlay;
    await overlay.getByRole("textbox").fill("typing over the game");
    await overlay.getByRole("button", { name: "Send" }).click();
    await poll(() => row(overlay, "typing over the game").count()).toBe(1);
    await overlay.getByRole("textbox").press("Escape");

    // With the game in front and the chat over it, messages are read there; a friend request
    // comes as a phone notification, and its tap opens the app on the friends list.
    await callAs("staff1", "POST", "/friends/requests", { username: newbie.username });
    const shade = await openShade(page);
    await shade.getByRole("button", { name: /Staff One wants to be friends/ }).click();
    await games.getByText("wants to be friends").waitFor();
    await button(games, "Accept").click();
    await games.getByText("wants to be friends").waitFor({ state: "detached" });
    await button(app, "Games and rooms").click();
    await games.waitFor({ state: "hidden" });

    // Linking the Roblox account with a code in the profile's About text.
    settings = await openSettings(app);
    await button(settings, "Link Roblox account").click();
    await field(settings, "Roblox nickname").fill("PixelFox");
    await button(settings, "Get code").click();
    const panel = settings.getByRole("region", { name: "Link Roblox account" });
    await panel.getByText("Pixel Fox", { exact: true }).waitFor();
    const code =
      (await panel.getByRole("listitem").first().getByRole("button").first().textContent()) ?? "";
    await panel.getByRole("link", { name: "Open profile" }).click();
    await page.getByLabel("About", { exact: true }).fill(`Fox of the tower. ${code}`);
    await page.getByRole("button", { name: "Save profile" }).click();
    await page.getByText("Saved.", { exact: true }).waitFor();
    await button(settings, "Check").click();
    await toast(app, "Roblox account linked — you can remove the code from your profile").waitFor();

    // Two-factor protection, from the key and a code of the authenticator.
    const block = settings.getByRole("region", { name: "Two-factor protection" });
    await button(block, "Turn on").click();
    await field(block, "Current password").fill(newbie.password);
    await button(settings, "Continue").click();
    const key = (await block.locator("code").first().textContent()) ?? "";
    const secret = key.replace(/ /g, "");
    await field(block, "Code from the app").fill(totpCode(secret));
    await button(block, "Turn on").click();
    await block.getByRole("list", { name: "Backup codes" }).waitFor();
    await field(block, "I saved my backup codes").check();
    await button(block, "Done").click();
    await toast(app, "Two-factor protection is on").waitFor();

    // Russian.
    await settings.getByRole("tab", { name: "App" }).click();
    await settings.getByRole("combobox", { name: "Language" }).selectOption({ label: "Русский" });
    settings = app.getByRole("dialog", { name: "Настройки" });
    await settings.getByRole("tab", { name: "Приложение" }).waitFor();

    // Signing out, and back in with the password and the second factor.
    await button(settings, "Выйти").click();
    await app.getByRole("heading", { name: "С возвращением" }).waitFor();
    await field(app, "Логин или e-mail").fill(newbie.email);
    await field(app, "Пароль").fill(newbie.password);
    await button(app, "Войти").click();
    await app.getByRole("heading", { name: "Двухфакторная проверка" }).waitFor();
    // A code of the next step, so that it cannot be the one spent on turning it on.
    await field(app, "Код из приложения").fill(totpCode(secret, Date.now() + 30_000));
    await button(app, "Войти").click();
    await button(app, "Игры и комнаты").waitFor();
    await row(app, "see you in the tower").waitFor();

    expect(trouble.filter((line) => !expected.some((allowed) => allowed.test(line)))).toEqual([]);
    expect(friend.errors).toEqual([]);
  });
});
