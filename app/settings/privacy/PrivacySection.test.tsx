/** The privacy section against the local service: the offer, the alias and invisibility. */

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatStore } from "../../../common/core/store";
import { formatDate } from "../../../common/i18n/translator";
import { setUpAccountHarness } from "../../account/testing/accountHarness";
import { PrivacySection } from "./PrivacySection";

const harness = setUpAccountHarness();
/**
 * Reads the store at each call, so `waitFor` sees toasts added after the click.
 */
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const checkbox = (name: RegExp) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
/**
 * The bodies sent to the privacy address, in order. Comparing the whole array with `toEqual` also
 * shows that no further request went out.
 */
const sent = () =>
  harness
    .requests()
    .to("/me/privacy")
    .map((r) => r.body);
/**
 * Anchored only at the start, because the label's text goes on with "(save an alias first)" while
 * there is no alias.
 */
const aliasBox = () => checkbox(/^Show my alias instead of my Roblox name/);
const invisibleBox = () => checkbox(/^Invisible:/);

// Gives `window.open` back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in before rendering, as the section draws nothing while the store has no profile.
 */
async function openAs(username: string) {
  await harness.signInAs(username);
  const user = userEvent.setup();
  render(<PrivacySection />);
  return user;
}

describe("Privacy", () => {
  it("offers Veilo Pass to a user without it, opening the purchase page without a code", async () => {
    // Records the address and opens no window.
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const user = await openAs("player1");
    expect(screen.queryByLabelText("Alias")).toBeNull();
    await user.click(button("Get Veilo Pass"));
    // The click returns before the page opens, because `openPurchasePage` first awaits the host's
    // configuration.
    await waitFor(() => expect(opened).toHaveBeenCalled());
    // The service here is a local one, so the address is built on the public website. No `promo`
    // parameter may appear between the login and `#passes`.
    expect(opened.mock.calls[0]?.[0]).toBe("https://zavo.chat/?login=player1#passes");
  });

  it("gives a Fenwix user without Veilo the whole section, the alias box off until an alias is saved", async () => {
    // Granted before signing in, so that the profile loaded at sign-in already has the pass.
    await harness.dev("pass", { username: "player2", pass: "fenwix" });
    const user = await openAs("player2");
    const field = screen.getByLabelText("Alias") as HTMLInputElement;
    expect(aliasBox().disabled).toBe(true);
    expect(screen.getByText("(save an alias first)")).toBeTruthy();
    expect(
      screen.getByText("Can be changed once a week. Must not look like staff or another player."),
    ).toBeTruthy();

    // Trimmed, this is "ab", two characters and under the minimum of three. The "c" typed next
    // makes " ab c", which is sent as "ab c".
    await user.type(field, " ab ");
    expect(button("Save").disabled).toBe(true);
    await user.type(field, "c");
    await user.click(button("Save"));
    await waitFor(() => expect(toasts()).toContain("Alias saved"));
    expect(sent()).toEqual([{ alias: "ab c" }]);
    // The service sets this date, so the expected text is built from the stored profile instead of
    // a fixed day.
    const changedAt = chatStore.getState().me?.privacy.aliasChangedAt ?? "";
    expect(
      screen.getByText(
        `Can be changed once a week · last change ${formatDate(changedAt)}. Must not look like staff or another player.`,
      ),
    ).toBeTruthy();
    // Equal to the stored alias after trimming: nothing to save.
    await user.type(field, " ");
    expect(button("Save").disabled).toBe(true);
    expect(aliasBox().disabled).toBe(false);
  });

  it("asks before showing the alias; declining sends nothing", async () => {
    const user = await openAs("alias1");
    // This user starts with the alias shown, so the first click turns it off, without a question.
    await user.click(aliasBox());
    await waitFor(() => expect(toasts()).toContain("Your Roblox name is shown again"));
    expect(aliasBox().checked).toBe(false);

    await user.click(aliasBox());
    const question = screen.getByRole("dialog", {
      name: "Show your alias instead of your Roblox name?",
    });
    expect(within(question).getByText(/^Your alias hides your Roblox account/)).toBeTruthy();
    await user.click(within(question).getByText("No"));
    expect(aliasBox().checked).toBe(false);
    // Still only the request from switching off: neither opening the question nor answering "No"
    // added one.
    expect(sent()).toEqual([{ aliasEnabled: false }]);

    await user.click(aliasBox());
    await user.click(screen.getByText("Yes"));
    await waitFor(() => expect(toasts()).toContain("Others now see your alias"));
    expect(aliasBox().checked).toBe(true);
    expect(sent()).toEqual([{ aliasEnabled: false }, { aliasEnabled: true }]);
  });

  it("turns invisibility on and off, sending only that", async () => {
    const user = await openAs("alias1");
    await user.click(invisibleBox());
    await waitFor(() => expect(toasts()).toContain("You appear offline to friends"));
    expect(invisibleBox().checked).toBe(true);
    await user.click(invisibleBox());
    await waitFor(() => expect(toasts()).toContain("Friends can see you online again"));
    // Each body holds the single changed key, so an invisibility change can't touch the alias
    // settings.
    expect(sent()).toEqual([{ invisible: true }, { invisible: false }]);
  });

  it("shows the service's refusal of a second change within a week in the error line", async () => {
    const user = await openAs("alias1");
    const field = screen.getByLabelText("Alias");
    await user.clear(field);
    // The first change is accepted and starts the week in which the next one is refused.
    await user.type(field, "Night Fox");
    await user.click(button("Save"));
    await waitFor(() => expect(toasts()).toContain("Alias saved"));
    await user.clear(field);
    // A valid alias that differs from the stored one, so the form lets it through and the refusal
    // comes from the service.
    await user.type(field, "Day Fox");
    await user.click(button("Save"));
    expect((await screen.findByRole("alert")).textContent).toMatch(
      /^The alias can be changed once a week\. Next change after /,
    );
    // The refused save leaves the stored profile at the last accepted alias.
    expect(chatStore.getState().me?.privacy.alias).toBe("Night Fox");
  });
});
