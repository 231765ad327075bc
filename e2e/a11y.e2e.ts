/**
 * Accessibility of every screen and dialog of the app and the overlay, in both languages: axe
 * finds nothing of impact "serious" or "critical".
 */
import AxeBuilder from "@axe-core/playwright";
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dictionary } from "../common/i18n/dictionary";
import { totpCode } from "../service/totp";
import { listenToLiveRegions, reachableTexts } from "./live-support";
import {
  obbyTower,
  overlayButton,
  type Phone,
  type PhoneSetup,
  phonesForFile,
  poll,
} from "./overlay-support";
import { api } from "./people-support";
import { dev } from "./support";

const phones = phonesForFile();

type Lang = "en" | "ru";
type Where = "app" | "overlay";

/** What axe calls serious or critical inside the frame, one line per rule and element. */
async function seriousViolations(page: Page, where: Where): Promise<string[]> {
  // The selector is a path: first the iframe by its title, then `html` inside it. The simulator
  // page around the frame therefore stays out of the result.
  const frame = where === "app" ? 'iframe[title="ZAVO app"]' : 'iframe[title="ZAVO overlay"]';
  const result = await new AxeBuilder({ page }).include([frame, "html"]).analyze();
  // A rule broken by three elements gives three lines, each with the rule's id, the element and
  // the reason. Callers compare with an empty array, so a failed test prints these lines as they
  // are.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} — ${n.failureSummary}`));
}

/** A text as the app shows it in the language under test. */
type Text = (english: string) => string;

/**
 * One row of the table below. A `setup` given as a function is called inside the test, so what it
 * creates on the service is new for each language; a plain object is shared by both runs and must
 * not be changed.
 */
interface Screen {
  name: string;
  setup?: PhoneSetup | (() => Promise<PhoneSetup>);
  where?: Where;
  /** Brings the screen up on the phone as it opened. */
  open: (phone: Phone, t: Text) => Promise<void>;
}

/**
 * `getAttribute` waits until an element with the attribute is there, so the throw is for an
 * attribute that is present but empty. The first such element counts as the room on screen.
 */
const roomIdOf = async (app: FrameLocator) => {
  const id = await app.locator("[data-room-id]").first().getAttribute("data-room-id");
  if (!id) throw new Error("no room shown");
  return id;
};

/** The chat of Obby Tower with a few messages of others in it, code and a link among them. */
async function chatWithMessages(app: FrameLocator) {
  // The room id is read from the drawn chat, so the chat has to be up before anything can be said
  // in it.
  await app.getByRole("textbox").first().waitFor();
  const roomId = await roomIdOf(app);
  for (const content of [
    "hi @player1, see [the tower guide](https://example.com/tower)",
    "```js\nconst floor = 12;\n```",
    "||spoiler|| and **bold**",
  ]) {
    // Awaited one by one, so the messages reach the service in the order of the list.
    await dev("say", { username: "player2", roomId, content });
  }
  // `nth` counts from zero: this waits for a third message row, one for each text sent above.
  await app.locator("[data-message-id]").nth(2).waitFor();
}

/**
 * `hasText` matches any part of the row and ignores case, so a distinctive word such as "spoiler"
 * is enough to find a message.
 */
const row = (app: FrameLocator, text: string) =>
  app.locator("[data-message-id]").filter({ hasText: text });
const dialog = (app: FrameLocator, name: string | RegExp) => app.getByRole("dialog", { name });
/**
 * Without `exact`, a name also matches as a part of a longer one: "Sign in" would fit "Sign in on
 * zavo.chat" too.
 */
const button = (app: FrameLocator, name: string) => app.getByRole("button", { name, exact: true });
const signedIn = (username: string): PhoneSetup => ({ username, game: obbyTower });

/**
 * Starts a registration on the service and packs its answer with the same e-mail into the saved
 * draft. The two must belong together, since the "registration code" screen continues from this
 * draft instead of filling in the form.
 */
async function pendingRegistration(): Promise<PhoneSetup> {
  const pending = await dev("pending-registration", {
    email: "fresh@example.test",
    username: "fresh_one",
    password: "fresh-pass-1",
  });
  const draft = { email: "fresh@example.test", pending };
  return { extra: { "zavo.registration": JSON.stringify(draft) } };
}

/**
 * Ticks the checkbox inside the captcha's own iframe and presses the last button there. Waiting
 * until the dialog is detached keeps the caller from looking at the next screen while the captcha
 * still covers it.
 */
async function passCaptcha(app: FrameLocator, t: Text) {
  const captcha = dialog(app, t("Quick check"));
  const frame = captcha.locator("iframe").contentFrame();
  await frame.getByRole("checkbox").check();
  await frame.getByRole("button").last().click();
  await captcha.waitFor({ state: "detached" });
}

async function openSettings(app: FrameLocator, t: Text) {
  await app
    .locator("header")
    .first()
    .getByRole("button", { name: t("Settings") })
    .click();
  // A tab inside the dialog is the sign that its content is drawn, not just its frame.
  await dialog(app, t("Settings")).getByRole("tab").first().waitFor();
}

/**
 * `label` comes already translated. The header button and the panel it opens carry the same name,
 * so one text finds both; the `h3` shows that the panel has content.
 */
async function openDrawer(app: FrameLocator, label: string) {
  await app.locator("header").first().getByRole("button", { name: label }).click();
  await app.getByRole("complementary", { name: label }).locator("h3").first().waitFor();
}

/**
 * Follows the player's path, and each step waits for the one before: the signed-in chat, the game
 * screen, then the overlay opened by its button. The overlay's text box shows that its chat is
 * ready.
 */
async function inTheGame(phone: Phone, t: Text) {
  await phone.app.getByRole("textbox").first().waitFor();
  await button(phone.app, t("Open Roblox")).click();
  await phone.page.getByTestId("game-screen").waitFor();
  await overlayButton(phone.page).click();
  await phone.overlay.getByRole("textbox").waitFor();
}

/**
 * Each row becomes one test per language. Every `open` has to end on a wait for something that
 * belongs to the screen, because the axe scan starts right after it and would otherwise judge a
 * half-drawn page. Texts of the app go through `t`; names and messages from the service's data are
 * written as they are.
 */
const screens: Screen[] = [
  {
    name: "sign-in",
    open: async ({ app }, t) => {
      await app.getByRole("heading", { name: t("Welcome back") }).waitFor();
    },
  },
  {
    name: "registration",
    open: async ({ app }, t) => {
      await button(app, t("Create an account")).click();
      await app.getByRole("heading", { name: t("Create account") }).waitFor();
    },
  },
  {
    name: "registration code",
    setup: pendingRegistration,
    open: async ({ app }, t) => {
      await button(app, t("Continue registration")).click();
      await app.getByRole("heading", { name: t("Confirm your e-mail") }).waitFor();
    },
  },
  {
    name: "password reset and its captcha",
    open: async ({ app }, t) => {
      await button(app, t("Forgot password?")).click();
      await app.getByLabel(t("E-mail"), { exact: true }).fill("player1@example.test");
      await button(app, t("Send code")).click();
      // Stops before the captcha is solved, with its checkbox loaded, so that the scan meets the
      // dialog together with its content.
      await dialog(app, t("Quick check"))
        .locator("iframe")
        .contentFrame()
        .getByRole("checkbox")
        .waitFor();
    },
  },
  {
    name: "new password",
    open: async ({ app }, t) => {
      await button(app, t("Forgot password?")).click();
      await app.getByLabel(t("E-mail"), { exact: true }).fill("player1@example.test");
      await button(app, t("Send code")).click();
      // The code is not sent until the check is passed; only then does the new password screen
      // follow.
      await passCaptcha(app, t);
      await app.getByRole("heading", { name: t("Set a new password") }).waitFor();
    },
  },
  {
    name: "two-factor check",
    open: async ({ app }, t) => {
      // No `setup` signs this player in: the check comes between the password and the chat, so the
      // form itself has to be used.
      await app.getByLabel(t("Login or e-mail"), { exact: true }).fill("twofa1");
      await app.getByLabel(t("Password"), { exact: true }).fill("twofa1-password");
      await button(app, t("Sign in")).click();
      await app.getByRole("heading", { name: t("Two-factor check") }).waitFor();
    },
  },
  {
    name: "documents to accept",
    setup: signedIn("consent1"),
    open: async ({ app }, t) => {
      // Nothing is pressed here: the dialog comes up by itself once this player is signed in.
      await dialog(app, t("Please review our documents")).waitFor();
    },
  },
  {
    name: "chat with messages",
    setup: signedIn("player1"),
    open: ({ app }) => chatWithMessages(app),
  },
  {
    name: "message actions",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await chatWithMessages(app);
      // The click on the row brings up its actions; the Report button is looked for inside the
      // same row, so another message's button cannot match.
      await row(app, "spoiler").click();
      await row(app, "spoiler")
        .getByRole("button", { name: t("Report") })
        .waitFor();
    },
  },
  {
    name: "link dialog",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await chatWithMessages(app);
      await row(app, "tower guide").getByRole("link").click();
      await dialog(app, t("Open this link?")).waitFor();
    },
  },
  {
    name: "report dialog",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await chatWithMessages(app);
      await row(app, "spoiler").click();
      await row(app, "spoiler")
        .getByRole("button", { name: t("Report") })
        .click();
      // Found by role alone, as it is the one dialog open at this point; its combobox shows that
      // the form is drawn.
      await app.getByRole("dialog").getByRole("combobox").waitFor();
    },
  },
  {
    name: "games drawer",
    setup: signedIn("player1"),
    open: ({ app }, t) => openDrawer(app, t("Games and rooms")),
  },
  {
    name: "people drawer",
    setup: signedIn("player1"),
    open: ({ app }, t) => openDrawer(app, t("People")),
  },
  {
    name: "settings, account tab",
    setup: signedIn("owner1"),
    open: ({ app }, t) => openSettings(app, t),
  },
  {
    name: "settings, app tab",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await openSettings(app, t);
      await dialog(app, t("Settings"))
        .getByRole("tab", { name: t("App") })
        .click();
      // The language choice belongs to the App tab, so seeing it proves that the tab has switched.
      await dialog(app, t("Settings"))
        .getByRole("combobox", { name: t("Language") })
        .waitFor();
    },
  },
  {
    name: "two-factor set-up",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await openSettings(app, t);
      const settings = dialog(app, t("Settings"));
      // Turning protection on asks for the password first; the QR code comes only after
      // "Continue". It is found by its image role and name, so a code without an accessible name
      // would fail here already.
      await settings.getByRole("button", { name: t("Turn on"), exact: true }).click();
      await settings.getByLabel(t("Current password"), { exact: true }).fill("player1-password");
      await settings.getByRole("button", { name: t("Continue"), exact: true }).click();
      await settings.getByRole("img", { name: t("QR code for the authenticator app") }).waitFor();
    },
  },
  ...["Rules", "Appearance", "Moderators", "Log"].map(
    (tab): Screen => ({
      name: `room settings, ${tab}`,
      setup: signedIn("owner1"),
      // The four tabs share this one function. `tab` is the English text, so it serves both in the
      // test's title and as the key for `t`.
      open: async ({ app }, t) => {
        await openSettings(app, t);
        await dialog(app, t("Settings"))
          .getByRole("button", { name: t("Room settings") })
          .first()
          .click();
        // The full title is needed: in English, "Settings" matches a part of "Room settings · Obby
        // Tower" as well, so the shorter name would fit this dialog too. The room's name is data
        // and stays untranslated.
        const manage = dialog(app, `${t("Room settings")} · Obby Tower`);
        await manage.getByRole("tab", { name: t(tab) }).click();
        await manage.getByRole("tabpanel", { name: t(tab) }).waitFor();
      },
    }),
  ),
  {
    name: "backup codes",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await openSettings(app, t);
      // The steps stay inside this region, so buttons with the same name elsewhere in the settings
      // cannot match.
      const block = dialog(app, t("Settings")).getByRole("region", {
        name: t("Two-factor protection"),
      });
      await block.getByRole("button", { name: t("Turn on"), exact: true }).click();
      await block.getByLabel(t("Current password"), { exact: true }).fill("player1-password");
      await block.getByRole("button", { name: t("Continue"), exact: true }).click();
      // The set-up key as the page shows it for typing by hand. Spaces are taken out below before
      // the code is computed: "ABCD EFGH" would become "ABCDEFGH".
      const key = (await block.locator("code").first().textContent()) ?? "";
      await block
        .getByLabel(t("Code from the app"), { exact: true })
        .fill(totpCode(key.replace(/ /g, "")));
      // The same button name as in the first step, but now it confirms the code just filled in.
      // The backup codes appear only after that.
      await block.getByRole("button", { name: t("Turn on"), exact: true }).click();
      await block.getByRole("list", { name: t("Backup codes") }).waitFor();
    },
  },
  {
    name: "mute dialog",
    setup: signedIn("owner1"),
    open: async ({ app }, t) => {
      await chatWithMessages(app);
      await row(app, "spoiler").click();
      await row(app, "spoiler")
        .getByRole("button", { name: t("Mute") })
        .click();
      await app.getByRole("dialog").getByRole("button").first().waitFor();
    },
  },
  {
    name: "user menu",
    setup: signedIn("player1"),
    open: async ({ app }, t) => {
      await app.getByRole("textbox").first().waitFor();
      // A second phone puts another player into the same room, so that the list has someone other
      // than player1 whose menu can be opened. It comes after player1's chat is up.
      await phones.app({ username: "player2", game: obbyTower });
      await app
        .locator("header")
        .first()
        .getByRole("button", { name: t("People") })
        .click();
      const people = app.getByRole("complementary", { name: t("People") });
      await people
        .getByRole("listitem")
        .filter({ hasText: "Player Two" })
        .first()
        .getByRole("button")
        .first()
        .click();
      await people.getByRole("menu").waitFor();
    },
  },
  {
    name: "settings with an alias",
    setup: signedIn("alias1"),
    open: ({ app }, t) => openSettings(app, t),
  },
  {
    name: "Roblox profile code",
    setup: signedIn("player2"),
    open: async ({ app }, t) => {
      await openSettings(app, t);
      const settings = dialog(app, t("Settings"));
      await settings.getByRole("button", { name: t("Link Roblox account"), exact: true }).click();
      await settings.getByRole("textbox", { name: t("Roblox nickname") }).fill("BuilderBee");
      await settings.getByRole("button", { name: t("Get code"), exact: true }).click();
      // "Another nickname" appears with the code, so it marks the end of the nickname step
      // whatever the code is.
      await settings.getByRole("button", { name: t("Another nickname"), exact: true }).waitFor();
    },
  },
  {
    name: "confirmation",
    setup: signedIn("owner1"),
    open: async ({ app }, t) => {
      await openSettings(app, t);
      const settings = dialog(app, t("Settings"));
      await settings
        .getByRole("textbox", { name: t("Code from {host}").replace("{host}", "zavo.chat") })
        .fill("ABCD1234");
      await settings
        .getByRole("button", { name: t("Sign in on {host}").replace("{host}", "zavo.chat") })
        .click();
      // `nth(1)` is the second dialog, the question that lies over the settings, which stay open
      // below it.
      await app.getByRole("dialog").nth(1).getByRole("button").first().waitFor();
    },
  },
  {
    name: "overlay game pick",
    setup: { username: "player1" },
    where: "overlay",
    // The set-up names a player but no game, which is why the overlay asks for one here. With
    // `signedIn` the game would be known, as in the next row.
    open: async (phone, t) => {
      await button(phone.app, t("Open Roblox")).click();
      await phone.page.getByTestId("game-screen").waitFor();
      await overlayButton(phone.page).click();
      await phone.overlay.getByText(t("Which game are you in?")).waitFor();
    },
  },
  {
    name: "overlay window",
    setup: signedIn("player1"),
    where: "overlay",
    open: inTheGame,
  },
];

describe.each<Lang>(["en", "ru"])("in %s", (lang) => {
  const t: Text = (english) => {
    // English texts are the dictionary's keys, so they need no lookup. For Russian a missing entry
    // throws with the text in the message, which says more than a locator that times out.
    if (lang === "en") return english;
    const entry = dictionary.get(english);
    if (typeof entry !== "string") throw new Error(`no Russian for "${english}"`);
    return entry;
  };
  it.each(screens)("$name", async (screen) => {
    // A row without `setup` gives undefined here, and spreading that below adds nothing.
    const setup = typeof screen.setup === "function" ? await screen.setup() : screen.setup;
    // `settings` comes after the spread, so the language under test wins over a row's own settings
    // and replaces them whole.
    const phone = await phones.simulator({ ...setup, settings: { lang } });
    await screen.open(phone, t);
    expect(await seriousViolations(phone.page, screen.where ?? "app")).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

/** The element that has the focus in the app's frame, as a short description. */
const focused = (app: FrameLocator) =>
  app.locator(":root").evaluate(() => {
    const el = document.activeElement;
    // The label is taken before the text, since a button that shows only a glyph has its name
    // there. The header's settings button reads "button Settings", whatever it draws inside.
    return el
      ? `${el.tagName.toLowerCase()} ${el.getAttribute("aria-label") ?? el.textContent ?? ""}`.trim()
      : "";
  });

/** Presses Tab until `target` has the focus; fails after as many presses as a screen has controls. */
async function tabTo(page: Page, target: ReturnType<FrameLocator["locator"]>) {
  // The focus is checked before each press, so a target that already has it costs none. The search
  // goes forward from wherever the focus is, and the limit ends it when the target cannot be
  // reached.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

describe("by keyboard alone", () => {
  it("signs in, sends a message, opens and closes a drawer, the settings and a dialog", async () => {
    // The website sign-in of the passes holder brings a dialog over the settings.
    const { page, app, errors } = await phones.simulator({ game: obbyTower });
    await app.getByRole("heading", { name: "Welcome back" }).waitFor();
    // Into the phone's screen, as its own keyboard would be.
    await page.locator('iframe[title="ZAVO app"]').focus();

    await tabTo(page, app.getByLabel("Login or e-mail", { exact: true }));
    await page.keyboard.type("owner1");
    // A single Tab, not `tabTo`: the password field has to come directly after the login field.
    await page.keyboard.press("Tab");
    await page.keyboard.type("owner1-password");
    await page.keyboard.press("Enter");

    const composer = app.getByRole("textbox", { name: /^Message / });
    await composer.waitFor();
    await tabTo(page, composer);
    await page.keyboard.type("typed without a mouse");
    await tabTo(page, button(app, "Send"));
    await page.keyboard.press("Enter");
    await row(app, "typed without a mouse").waitFor();

    // Another's message: the row opens on Enter and its Report action works from the keyboard.
    await dev("say", { username: "player2", roomId: await roomIdOf(app), content: "report me" });
    // The row itself takes the focus. Its Report button is reached only after Enter has opened the
    // row.
    await tabTo(page, row(app, "report me"));
    await page.keyboard.press("Enter");
    const report = row(app, "report me").getByRole("button", { name: "Report" });
    await tabTo(page, report);
    await page.keyboard.press("Enter");
    const reportDialog = dialog(app, /^Report /);
    await reportDialog.waitFor();
    await page.keyboard.press("Escape");
    await reportDialog.waitFor({ state: "detached" });
    // Closing the dialog has to give the focus back to the button that opened it, or a keyboard
    // user would start again from the top of the page.
    expect(await report.evaluate((el) => el === document.activeElement)).toBe(true);

    const menu = button(app, "Games and rooms");
    await tabTo(page, menu);
    await page.keyboard.press("Enter");
    const drawer = app.getByRole("complementary", { name: "Games and rooms" });
    await drawer.waitFor();
    // `contains` is also true for the drawer itself, so the focus may be on the panel or on any
    // control in it.
    expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden" });
    expect(await focused(app)).toBe("button Games and rooms");

    const settingsButton = app.locator("header").first().getByRole("button", { name: "Settings" });
    await tabTo(page, settingsButton);
    await page.keyboard.press("Enter");
    const settings = dialog(app, "Settings");
    await settings.waitFor();
    expect(await settings.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // A dialog over the dialog: signing in on the website asks first.
    await tabTo(page, settings.getByRole("textbox", { name: "Code from zavo.chat" }));
    await page.keyboard.type("ABCD1234");
    const signInSite = settings.getByRole("button", { name: "Sign in on zavo.chat" });
    await tabTo(page, signInSite);
    await page.keyboard.press("Enter");
    const confirm = app.getByRole("dialog", { name: /^Sign in to your ZAVO account/ });
    await confirm.waitFor();
    // The first Escape closes only the question on top. The settings below stay open with the
    // focus back on the button that asked, and the second Escape closes them.
    await page.keyboard.press("Escape");
    await confirm.waitFor({ state: "hidden" });
    expect(await signInSite.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Escape");
    await settings.waitFor({ state: "hidden" });
    expect(await focused(app)).toBe("button Settings");
    expect(errors).toEqual([]);
  });
});

/**
 * Builds the fixed id of a seeded player from its number: `seedId(3)` pads "3" to twelve digits
 * and gives "00000000-0000-4000-8000-000000000003".
 */
const seedId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Polls, because the focus moves only after the service has answered and the list is drawn again.
 */
const hasFocus = (target: ReturnType<FrameLocator["locator"]>) =>
  poll(() => target.evaluate((el) => el === document.activeElement)).toBe(true);

describe("the friends list by keyboard", () => {
  const player1Id = seedId(1);

  it("keeps the focus on a neighbour as Accept and Remove take rows or buttons away", async () => {
    // Requests to player1 from three players; player2 is a friend from the seed.
    for (const from of ["owner1", "staff1", "twofa1"]) {
      // The requests are made before player1's phone starts, so they are in the list when the
      // drawer first opens.
      await api(from, "POST", "/friends/requests", { username: "player1" });
    }
    const { page, app, errors } = await phones.simulator(signedIn("player1"));
    await app.getByRole("textbox").first().waitFor();
    await openDrawer(app, "Games and rooms");
    const friends = app
      .getByRole("complementary", { name: "Games and rooms" })
      .locator("section")
      .filter({ has: app.getByRole("heading", { name: "Friends" }) });
    // A locator is looked up anew at each use, so `line` keeps finding the right row after the
    // list has been redrawn.
    const line = (name: string) => friends.getByRole("listitem").filter({ hasText: name });
    await line("Two Factor").getByText("· wants to be friends").waitFor();
    // All offline, so by name: Obby Owner, Player Two, Staff One, Two Factor.

    // Withdrawn before it is answered: the refusal leaves the focus where it was.
    await api("twofa1", "DELETE", `/friends/${player1Id}`);
    // The row is still on screen though the request behind it is gone, so Accept is refused. The
    // button stays, and the focus has to stay with it.
    const lateAccept = line("Two Factor").getByRole("button", { name: "Accept" });
    await tabTo(page, lateAccept);
    await page.keyboard.press("Enter");
    await app.getByRole("status").getByText("No such friend request", { exact: true }).waitFor();
    await hasFocus(lateAccept);

    // Accept takes its button away, Remove its row: on to the next row's first control.
    await tabTo(page, line("Obby Owner").getByRole("button", { name: "Accept" }));
    await page.keyboard.press("Enter");
    // Obby Owner's row remains, now as a friend, but the focused button is gone. The focus goes on
    // to the next row, and the Enter below removes Player Two.
    await hasFocus(line("Player Two").getByRole("button", { name: "Remove friend" }));
    await page.keyboard.press("Enter");
    await hasFocus(line("Staff One").getByRole("button", { name: "Accept" }));
    // No next row (the withdrawn request is gone with the reload): the previous one.
    await page.keyboard.press("Enter");
    // Staff One was the last row when accepted. Player Two is already removed, so the previous row
    // is Obby Owner, whose remaining control is "Remove friend".
    await hasFocus(line("Obby Owner").getByRole("button", { name: "Remove friend" }));
    await page.keyboard.press("Enter");
    await hasFocus(line("Staff One").getByRole("button", { name: "Remove friend" }));
    // The only row goes: the heading.
    await page.keyboard.press("Enter");
    await friends.getByText("No friends yet").waitFor();
    await hasFocus(friends.getByRole("heading", { name: "Friends" }));
    // The one error allowed is the browser's report of the refused Accept. The other actions must
    // leave none.
    expect(errors).toEqual([expect.stringContaining("status of 404")]);
  });
});

describe("the blocked list by keyboard", () => {
  const [owner1Id, staff1Id, twofa1Id] = [seedId(3), seedId(4), seedId(5)];

  async function blockedList(setup: string[]) {
    // Awaited in turn, so the blocks are as old as their place in `setup`, and the list's order
    // can be relied on.
    for (const id of setup) await api("player1", "POST", `/blocks/${id}`);
    const phone = await phones.simulator(signedIn("player1"));
    await phone.app.getByRole("textbox").first().waitFor();
    await openDrawer(phone.app, "People");
    const people = phone.app.getByRole("complementary", { name: "People" });
    const unblock = (name: string) =>
      people
        .getByRole("listitem")
        .filter({ hasText: name })
        .getByRole("button", { name: "Unblock" });
    return { ...phone, people, unblock };
  }

  it("moves the focus to the next row, the previous row, then the panel's heading", async () => {
    // Oldest block first: Obby Owner, Staff One, Two Factor.
    const { page, people, unblock, errors } = await blockedList([owner1Id, staff1Id, twofa1Id]);
    // Starts in the middle to meet each case once. Staff One goes and Two Factor is next; Two
    // Factor goes and only Obby Owner before it is left; with the last row the whole "Blocked"
    // section disappears.
    await tabTo(page, unblock("Staff One"));
    await page.keyboard.press("Enter");
    await hasFocus(unblock("Two Factor"));
    await page.keyboard.press("Enter");
    await hasFocus(unblock("Obby Owner"));
    await page.keyboard.press("Enter");
    await people.getByRole("heading", { name: "Blocked" }).waitFor({ state: "detached" });
    // The count in the heading may be any number, since only the place of the focus matters here.
    await hasFocus(people.getByRole("heading", { name: /^In this room — \d+$/ }));
    expect(errors).toEqual([]);
  });

  it("keeps the focus on Unblock when the service refuses it", async () => {
    const { page, unblock, errors } = await blockedList([staff1Id]);
    // The rest of the minute's social actions, spent: the service answers 429.
    for (let i = 1; i < 30; i++) await api("player1", "DELETE", `/blocks/${twofa1Id}`);
    // The block made by `blockedList` and the 29 calls of the loop make 30 actions, so the press
    // below is the 31st. The loop names another player, which leaves Staff One's row in place.
    await tabTo(page, unblock("Staff One"));
    // The wait is set up before the key is pressed; started afterwards, it could miss a quick
    // answer.
    const refused = page.waitForResponse(
      (res) => res.request().method() === "DELETE" && res.url().endsWith(`/blocks/${staff1Id}`),
    );
    await page.keyboard.press("Enter");
    expect((await refused).status()).toBe(429);
    // Once the refusal has been handled and drawn.
    const stillThere = await unblock("Staff One").evaluate(
      (el) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(el === document.activeElement)),
          ),
        ),
    );
    // Read once, after the refusal is drawn. `hasFocus` could pass too early here, because the
    // button had the focus before the press as well.
    expect(stillThere).toBe(true);
    expect(errors).toEqual([expect.stringContaining("status of 429")]);
  });
});

describe("what a screen reader is told", () => {
  /** The text of every region a screen reader reads out by itself. */
  const liveText = (app: FrameLocator) =>
    app
      .locator(
        '[aria-live]:not([aria-live="off"]), [role="log"]:not([aria-live="off"]), [role="status"], [role="alert"]',
      )
      .allTextContents()
      .then((texts) => texts.join("|"));

  it("hears a new message, not a typing mark or a player coming in", async () => {
    const { app, errors } = await phones.simulator(signedIn("player1"));
    await app.getByRole("textbox").first().waitFor();
    const roomId = await roomIdOf(app);
    // Taken once the chat is drawn, so that the later comparison shows only what the other
    // player's arrival and typing add.
    const before = await liveText(app);

    await phones.app({ username: "player2", game: obbyTower });
    await app.getByText("2 online", { exact: false }).waitFor();
    await dev("typing", { username: "player2", roomId });
    // Both marks have to be visible before the regions are compared; otherwise the texts would be
    // equal just because nothing had happened yet.
    await app.getByText(/is typing…$/).waitFor();
    expect(await liveText(app)).toBe(before);

    await dev("say", { username: "player2", roomId, content: "hello there" });
    // The counterpart of the check above: the same regions do take up a real message, so their
    // silence was not due to a wrong selector.
    await expect.poll(() => liveText(app)).toContain("hello there");
    expect(errors).toEqual([]);
  });

  it("hears that the composer is reconnecting, once over its tries, and nothing when back", async () => {
    const { page, app, errors } = await phones.simulator(signedIn("player1"));
    await app.getByRole("textbox").first().waitFor();
    // The listener needs the frame itself, not a `FrameLocator`, so it is taken from the iframe's
    // element.
    const frame = await (
      await page.locator('iframe[title="ZAVO app"]').elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error("no app frame");
    // Listening starts before the network goes off, or the first announcement could be missed.
    const heard = await listenToLiveRegions(frame);
    await page.getByRole("button", { name: "Turn network off" }).click();
    await poll(heard).toContain("Reconnecting…");
    // Long enough for the connection to try again at least once.
    await page.waitForTimeout(2500);
    await page.getByRole("button", { name: "Turn network on" }).click();
    await app.locator("header").first().getByText("Global chat", { exact: true }).waitFor();
    // The whole list is compared, so a second "Reconnecting…" from a later try would fail. The
    // empty string is the region being cleared when the connection returns, which gives a screen
    // reader nothing to read.
    await poll(heard).toEqual(["Reconnecting…", ""]);
    expect(errors).toEqual([]);
  });

  it("sees and hears a toast shown before a dialog opened over it", async () => {
    const { page, app, errors } = await phones.simulator(signedIn("player1"));
    await app.getByRole("textbox").first().waitFor();
    const title = "Tournament starts at eight";
    await dev("notify", { username: "player1", kind: "system", title, body: "", data: {} });
    // The toast has to be up before the settings open: the case is one that must move into the
    // dialog, not one that starts there.
    await app.getByRole("status").getByText(title, { exact: true }).waitFor();

    // The phone runs in English here, so the texts are passed through unchanged.
    await openSettings(app, (english) => english);
    // Inside the dialog: over its backdrop, and not inert with the rest of the page.
    await dialog(app, "Settings").getByRole("status").getByText(title, { exact: true }).waitFor();
    const frame = await page.locator('iframe[title="ZAVO app"]').elementHandle();
    const appFrame = await frame?.contentFrame();
    if (!appFrame) throw new Error("no app frame");
    // Being in the dialog's markup is not enough; the text must also be among those that can be
    // reached while the dialog is open.
    expect(await reachableTexts(page, appFrame)).toContain(title);

    await page.keyboard.press("Escape");
    await dialog(app, "Settings").waitFor({ state: "hidden" });
    // The toasts leave the closed dialog with the draw that follows its closing.
    await expect
      .poll(() => app.locator("dialog [role='status']").count(), { timeout: 10_000 })
      .toBe(0);
    expect(errors).toEqual([]);
  });
});
