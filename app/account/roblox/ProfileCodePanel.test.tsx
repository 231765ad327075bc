/** The profile-code panel against the local service, signed in as player2. */

import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatStore } from "../../../common/core/store";
import { setUpAccountHarness } from "../testing/accountHarness";
import { ProfileCodePanel } from "./ProfileCodePanel";

/**
 * Drives the rendered panel as a user would, by typing and clicking, and checks the outcome in the
 * document, the toasts and the request log. Every case starts signed in and opens the collapsed
 * panel through openPanel. The first case follows the whole path from nickname to linked account,
 * including a check made too early; the others cover the length limit and the way back after a
 * refusal or an unwanted offer.
 */
const harness = setUpAccountHarness();
const codeRequests = () => harness.requests().to("/me/roblox/bio/start");
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * getByRole throws when nothing matches, so each use also asserts that the button is there. The
 * cast gives access to "disabled".
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

beforeEach(() => harness.signInAs("player2"));

async function openPanel() {
  const user = userEvent.setup();
  render(<ProfileCodePanel />);
  await user.click(button("Link Roblox account"));
  return user;
}

describe("ProfileCodePanel", () => {
  it("links the Roblox account once the code is in the profile's About text", async () => {
    const user = await openPanel();
    // Whitespace is removed at every change, inside the name as well as around it, so " Builder
    // Bee " becomes "BuilderBee".
    await user.type(screen.getByLabelText("Roblox nickname"), " Builder Bee ");
    expect((screen.getByLabelText("Roblox nickname") as HTMLInputElement).value).toBe("BuilderBee");
    await user.click(button("Get code"));
    await screen.findByText("Builder Bee");
    const code = screen.getByText(/^ZAVO-/).textContent ?? "";
    expect(document.body.textContent).toContain("Account: Builder Bee @BuilderBee");
    const profile = screen.getByRole("link", { name: "Open profile" });
    expect(profile.getAttribute("href")).toBe("https://www.roblox.com/users/601/profile");

    const writeText = vi.fn(async () => {});
    // This has to come after userEvent.setup, which installs a clipboard stub of its own that
    // would otherwise replace the mock.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await user.click(button("Copy"));
    await waitFor(() => expect(toasts()).toContain("Code copied"));
    expect(writeText).toHaveBeenCalledWith(code);

    // The About text does not hold the code yet. The refusal must keep the offer on screen, since
    // the same code is used for the second check.
    await user.click(button("Check"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "The code is not in the profile’s “About” text yet. Save the profile and try again.",
    );
    // The code follows other text, which shows that it need not stand alone in About.
    await harness.dev("roblox-user", { username: "BuilderBee", about: `Hello ${code}` });
    await user.click(button("Check"));
    await waitFor(() =>
      expect(toasts()).toContain(
        "Roblox account linked — you can remove the code from your profile",
      ),
    );
    expect(chatStore.getState().me?.roblox).toMatchObject({ userId: "601", verified: true });
    // A verified identity needs no panel.
    expect(document.body.textContent).toBe("");
  });

  it("asks for no code with fewer than 3 characters, by button or Enter", async () => {
    const user = await openPanel();
    // Two characters are one short of the minimum, so Enter must send nothing either.
    await user.type(screen.getByLabelText("Roblox nickname"), "ab{Enter}");
    expect(button("Get code").disabled).toBe(true);
    expect(codeRequests()).toHaveLength(0);
    // The field still holds "ab", so this one letter brings it to the required three.
    await user.type(screen.getByLabelText("Roblox nickname"), "c{Enter}");
    await waitFor(() => expect(codeRequests()).toHaveLength(1));
  });

  it("shows the service's refusal and goes back to the nickname with Another nickname", async () => {
    const user = await openPanel();
    await user.type(screen.getByLabelText("Roblox nickname"), "NobodyHere{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "No Roblox user with that nickname",
    );
    // A refused nickname stays in the field, so it is cleared before the next is typed.
    await user.clear(screen.getByLabelText("Roblox nickname"));
    await user.type(screen.getByLabelText("Roblox nickname"), "SkyRunner{Enter}");
    await screen.findByText("Sky Runner");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(button("Another nickname"));
    // Going back drops the offer but not the nickname, which can then be corrected instead of
    // retyped.
    expect((screen.getByLabelText("Roblox nickname") as HTMLInputElement).value).toBe("SkyRunner");
  });
});
