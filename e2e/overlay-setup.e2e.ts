/**
 * Getting the overlay going on the simulated phone: the game pick list of the overlay, the
 * draw permission page, and the permission banner.
 */
import { describe, expect, it } from "vitest";
import { expectTitle, overlayButton, type Phone, phonesForFile, poll } from "./overlay-support";
import { dev } from "./support";

/**
 * Sets up the hooks that reset the service before each test and close the opened phones after it,
 * so it belongs at the top level.
 */
const phones = phonesForFile();
/**
 * Set anew at the start of each test; storedGame reads whichever phone is current when it is
 * called.
 */
let phone: Phone;

/**
 * A recent game is stored as the bare experience, while the app's chosen game wraps one in an
 * "experience" field.
 */
const petFarm = { universeId: "1002", name: "Pet Farm", iconUrl: null };
/**
 * Gives null while no game is stored. The simulator page shares its origin, and so its
 * localStorage, with the app and overlay frames.
 */
const storedGame = () =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem("sim.pref.game") ?? "null"));

describe("the overlay's game pick list", () => {
  it("offers recent and popular games; a pick becomes the app's game too", async () => {
    // Someone plays Racing Club on their PC, so it is popular.
    await dev("desktop", { username: "player2", placeId: "2003" });
    // No game is stored, which is what makes both the app and the overlay ask for one.
    phone = await phones.simulator({ username: "player1", recentGames: [petFarm] });
    await phone.app.getByText("Pick a game").waitFor();
    await phone.app.getByRole("button", { name: "Open Roblox" }).click();
    await overlayButton(phone.page).click();

    const picks = phone.overlay.getByRole("list");
    // allTextContents below does not wait for anything, so the list has to be filled first.
    await picks.getByRole("button", { name: /Pet Farm/ }).waitFor();
    // Recent games come before popular ones. The texts of a row run together without spaces:
    // "Racing Club" and "1 online", the one being player2 on the PC.
    expect(await picks.getByRole("button").allTextContents()).toEqual([
      "#Pet Farmrecent",
      "#Racing Club1 online",
    ]);
    await picks.getByRole("button", { name: /Pet Farm/ }).click();

    // Picking turned following the PC off, so the view started again with the new game.
    await phone.overlay.getByPlaceholder("Message everyone in this game…").waitFor();
    // One read is enough, because the message field above appears only once the view has a game.
    expect(await storedGame()).toMatchObject({ experience: { universeId: "1002" } });
    await poll(() =>
      phone.page.evaluate(() => JSON.parse(localStorage.getItem("sim.pref.settings") ?? "{}")),
    ).toMatchObject({ followPc: false });

    // The app is behind Roblox until now; its title shows that it took over the game picked in the
    // overlay.
    await phone.overlay.getByRole("button", { name: "Open ##Zavo! window" }).click();
    await expectTitle(phone.app, "Pet Farm");
    expect(phone.errors).toEqual([]);
  });
});

describe("the phone's own ways to stop the overlay", () => {
  it("Turn off stops it until the next start; removing ZAVO from recents hides it until ZAVO opens", async () => {
    // Without usage access the button shows everywhere, so the test can look for it without
    // bringing Roblox to the front.
    phone = await phones.simulator({ username: "player1", usageAccess: false });
    const button = overlayButton(phone.page);
    await button.waitFor();

    await phone.page.getByRole("button", { name: "Notification: Turn off" }).click();
    await poll(() => button.count()).toBe(0);
    // Coming back to the app does not start it again.
    await phone.page.getByRole("button", { name: "Move to background" }).click();
    await phone.page.getByRole("button", { name: "Bring to foreground" }).click();
    // count does not wait, so the app must be back on screen before the button's absence means
    // anything.
    await phone.app.getByText("Pick a game").waitFor();
    expect(await button.count()).toBe(0);
    // A restart counts as the next start, which ends the effect of Turn off.
    await phone.page.getByRole("button", { name: "Restart app" }).click();
    await button.waitFor();

    // Unlike Turn off, this ends the app itself, and simply opening ZAVO again is enough to bring
    // the button back.
    await phone.page.getByRole("button", { name: "Remove ZAVO from recents" }).click();
    await phone.page.getByText("ZAVO is not running.").waitFor();
    expect(await button.count()).toBe(0);
    await phone.page.getByRole("button", { name: "Open ZAVO" }).click();
    await phone.app.getByText("Pick a game").waitFor();
    await button.waitFor();
    expect(phone.errors).toEqual([]);
  });
});

describe("permissions", () => {
  it("turning on without drawing opens the permission page; allowing and coming back starts it", async () => {
    // The overlay starts out switched off and may not draw, so ticking the box has to lead through
    // the permission page.
    phone = await phones.simulator({
      username: "player1",
      canDraw: false,
      usageAccess: false,
      settings: { overlay: { enabled: false } },
      extra: { "sim.pref.overlayDefaultOn": "1" },
    });
    await phone.app.getByRole("button", { name: "Settings" }).click();
    await phone.app
      .getByRole("dialog", { name: "Settings" })
      .getByRole("tab", { name: "App" })
      .click();
    const turnOn = phone.app.getByRole("checkbox", { name: /Show the “##” button over Roblox/ });
    // check fails unless the box is ticked after the click, so it must turn on at once, before
    // drawing is allowed.
    await turnOn.check();

    // The permission page opens as a result of the tick alone; nothing else is pressed in between.
    await phone.page.getByRole("region", { name: "Display over other apps" }).waitFor();
    await phone.page.getByRole("button", { name: "Allow display over other apps" }).click();
    // Back in the app: the overlay started without another tap; without usage access the
    // button shows everywhere, over the app too.
    await overlayButton(phone.page).waitFor();
    // The box must still be on after the trip to the permission page and back.
    expect(await turnOn.isChecked()).toBe(true);
    await phone.app.getByText(/^Touch the game to make the chat see-through/).waitFor();
    await phone.app
      .getByText(
        "The button is shown everywhere. To show it only while Roblox is open, allow ZAVO “Usage access”.",
      )
      .waitFor();
    expect(phone.errors).toEqual([]);
  });

  it("puts the banner off with Later, for good", async () => {
    // Only drawing is missing here; usage access is granted by default, so the banner is about
    // drawing alone.
    phone = await phones.simulator({ username: "player1", canDraw: false });
    const banner = phone.app.getByText(/^Chat over games: allow ZAVO to “Display over other apps”/);
    await banner.waitFor();
    await phone.app.getByRole("button", { name: "Later" }).click();
    await poll(() => banner.count()).toBe(0);

    // A new process tells a lasting choice from one that was only held in memory.
    await phone.page.getByRole("button", { name: "Restart app" }).click();
    // With no game picked, the title block shows the app's own name.
    await expectTitle(phone.app, "ZAVO");
    // Waits for the app's content first, as a banner that has not been drawn yet would also count
    // as zero.
    await phone.app.getByText("Pick a game").waitFor();
    expect(await banner.count()).toBe(0);
    // The choice survives the restart because it is kept in localStorage, under this key.
    expect(await phone.page.evaluate(() => localStorage.getItem("zavo.overlayBanner"))).toBe(
      "draw",
    );
    expect(phone.errors).toEqual([]);
  });
});
