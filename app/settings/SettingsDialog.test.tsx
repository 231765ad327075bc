/** The settings dialog's frame and "Account" tab against the local service. */

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setClientPlatform } from "../../common/core/clientMode";
import { defaultHostSettings } from "../../common/core/hostSettings";
import { chatStore } from "../../common/core/store";
import { setUpAccountHarness } from "../account/testing/accountHarness";
import type { SettingsPlaces } from "./places";
import { SettingsDialog } from "./SettingsDialog";
import { changeAccount } from "./testing/settingsTesting";

const harness = setUpAccountHarness();

// The language test leaves "ru" in these settings; putting the defaults back before each test
// keeps that choice out of the next one.
beforeEach(() => {
  harness.bridge.hostSettings = defaultHostSettings();
});

/**
 * Sign in before calling this, since the dialog is rendered at once from the stored profile.
 * `onClose` is a bare spy, so the dialog stays mounted after it has been called.
 */
function open(places?: SettingsPlaces) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  render(<SettingsDialog onClose={onClose} places={places} />);
  return { user, onClose };
}

/**
 * Throws when no element or several match, so the cast only gives access to `value`. The label
 * must be in the current interface language.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Joins kind and text, so an expectation tells "info: …" from "error: …" as well as the wording.
 */
const toasts = () => chatStore.getState().toasts.map((t) => `${t.kind}: ${t.text}`);
/**
 * Reads the log afresh on each call. Before the first PATCH, `at(-1)` is undefined and `waitFor`
 * simply tries again.
 */
const patches = () =>
  harness
    .requests()
    .to("/me")
    .filter((r) => r.method === "PATCH");

describe("the frame", () => {
  it("opens on the Account tab and switches tabs by click and arrow keys", async () => {
    await harness.signInAs("player1");
    const { user } = open();
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    const account = screen.getByRole("tab", { name: "Account" });
    expect(account.getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe(account.id);
    await user.click(screen.getByRole("tab", { name: "App" }));
    expect(screen.getByRole("combobox", { name: "Language" })).toBeTruthy();
    // The arrow key goes to the focused element, which is the App tab just clicked; focus must
    // then move along with the selection.
    await user.keyboard("{ArrowLeft}");
    expect(account.getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(account);
  });

  it("closes on Done; Sign out closes and signs out through the service", async () => {
    await harness.signInAs("player1");
    const { user, onClose } = open();
    await user.click(button("Done"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still clickable after Done because the spy does not unmount the dialog, so the count goes
    // from 1 to 2.
    await user.click(button("Sign out"));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Signing out finishes after the click returns; the request and the stored token are checked
    // once the profile is gone.
    await waitFor(() => expect(chatStore.getState().me).toBeNull());
    expect(harness.requests().to("/auth/logout")).toHaveLength(1);
    expect(harness.bridge.stored.token).toBeNull();
  });

  it("after a language switch stays open on the Account tab with fresh values", async () => {
    await harness.signInAs("player1");
    const { user, onClose } = open();
    // Unsaved text serves as a marker: finding the field empty after the switch shows that the
    // form was built anew from the profile.
    await user.type(field("Status"), "typed, not saved");
    await user.click(screen.getByRole("tab", { name: "App" }));
    await user.selectOptions(screen.getByRole("combobox", { name: "Language" }), "ru");
    expect(screen.getByRole("heading", { name: "Настройки" })).toBeTruthy();
    // The App tab was the selected one before the switch, so this shows that the dialog went back
    // to its first tab.
    expect(screen.getByRole("tab", { name: "Аккаунт" }).getAttribute("aria-selected")).toBe("true");
    expect(field("Статус").value).toBe("");
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(harness.bridge.hostSettings.lang).toBe("ru"));
    // The choice is stored on the host and in the profile. The exact body also shows that the
    // unsaved status was not sent along.
    await waitFor(() => expect(patches().at(-1)?.body).toEqual({ lang: "ru" }));
  });

  it("puts the sections in their order, the Roblox linking only while unverified", async () => {
    // Plain marker texts take the place of the real sections, so their position can be found in
    // the panel's text.
    const places: SettingsPlaces = {
      passes: () => <p>[passes]</p>,
      privacy: () => <p>[privacy]</p>,
    };
    await harness.signInAs("player2");
    const { unmount } = render(<SettingsDialog onClose={() => {}} places={places} />);
    // The service offers verifying with Roblox.
    await screen.findByRole("button", { name: "Verify with Roblox (optional)" });
    const panel = screen.getByRole("tabpanel");
    // Each text becomes its first position in the panel, or -1 when it is absent.
    const order = ["Roblox account", "Verify with Roblox (optional)", "[passes]", "[privacy]"]
      .concat(["Security", "Two-factor protection", "Sign out everywhere", "Creator programme"])
      .concat(["Profile"])
      .map((text) => panel.textContent?.indexOf(text) ?? -1);
    // Positions must exist and rise strictly: 0, 14, 60 passes, while 0, 60, 14 fails at the
    // third. The `?? 0` only satisfies the type, as the first entry never looks back.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    expect(screen.getByRole("button", { name: "Link Roblox account" })).toBeTruthy();
    // Without this the first dialog would stay in the document, and its link button would break
    // the absence check below.
    unmount();

    await harness.signInAs("player1");
    render(<SettingsDialog onClose={() => {}} places={places} />);
    // Waits for a section of the new dialog first, so the absence is checked on a filled panel.
    await screen.findByRole("heading", { name: "Two-factor protection" });
    expect(screen.queryByRole("button", { name: "Link Roblox account" })).toBeNull();
  });
});

describe("Roblox account", () => {
  it("shows the verified identity with a link to its Roblox profile", async () => {
    // Replaces the real call, so the test can read its arguments without a window being opened.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    await harness.signInAs("player1");
    const { user } = open();
    // Searching inside this region keeps a match elsewhere in the dialog from satisfying or
    // confusing the checks.
    const section = screen.getByRole("region", { name: "Roblox account" });
    expect(within(section).getByText("Player One").tagName).toBe("STRONG");
    expect(within(section).getByRole("img", { name: "Verified Roblox account" })).toBeTruthy();
    expect(within(section).getByText("@PlayerOneRbx · ID 501")).toBeTruthy();
    expect(within(section).getByText("Verified with Roblox")).toBeTruthy();
    await user.click(within(section).getByRole("link", { name: "Open Roblox profile" }));
    expect(opened).toHaveBeenCalledWith(
      "https://www.roblox.com/users/501/profile",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("without an identity tells how this platform gets one", async () => {
    await harness.signInAs("player2");
    const { unmount } = render(<SettingsDialog onClose={() => {}} />);
    expect(screen.getByText(/Android does not allow it/)).toBeTruthy();
    unmount();
    // Set between the two renders, so the second dialog is mounted under the desktop platform.
    setClientPlatform("desktop");
    render(<SettingsDialog onClose={() => {}} />);
    expect(screen.getByText(/your Roblox name is picked up automatically/)).toBeTruthy();
  });
});

describe("profile", () => {
  it("lets a Roblox-bound profile edit only its status, and clears it with null", async () => {
    await harness.signInAs("player1");
    const { user } = open();
    expect(screen.queryByLabelText("Display name")).toBeNull();
    expect(screen.queryByLabelText("Avatar URL (https)")).toBeNull();
    // The outer spaces are typed on purpose: the request below must carry the trimmed "in a race".
    await user.type(field("Status"), "  in a race ");
    await user.click(button("Save profile"));
    await waitFor(() => expect(toasts()).toContain("info: Profile saved"));
    // The exact body shows that a bound profile sends neither a name nor a picture, not even
    // unchanged ones.
    expect(patches().at(-1)?.body).toEqual({ status: "in a race" });
    expect(chatStore.getState().me?.status).toBe("in a race");

    await user.clear(field("Status"));
    await user.click(button("Save profile"));
    // An emptied field is sent as null, not as an empty string.
    await waitFor(() => expect(patches().at(-1)?.body).toEqual({ status: null }));
    await waitFor(() => expect(chatStore.getState().me?.status).toBeNull());
  });

  it("saves name and picture of an account without Roblox; a refusal keeps the form", async () => {
    // Changed before signing in, so the profile that the form starts from already has a picture to
    // clear.
    changeAccount(harness, "player2", { avatarUrl: "https://example.test/a.png" });
    await harness.signInAs("player2");
    const { user } = open();
    expect(field("Display name").value).toBe("Player Two");
    // Typing appends to what the field holds, so "Player Two" becomes "Player Two 2".
    await user.type(field("Display name"), " 2");
    await user.clear(field("Avatar URL (https)"));
    await user.click(button("Save profile"));
    await waitFor(() => expect(toasts()).toContain("info: Profile saved"));
    expect(patches().at(-1)?.body).toEqual({
      status: null,
      displayName: "Player Two 2",
      avatarUrl: null,
    });

    await user.type(field("Avatar URL (https)"), "http://example.test/b.png");
    await user.click(button("Save profile"));
    // The toast of the earlier save may still be listed, so the check looks for this exact entry
    // rather than for the latest one.
    await waitFor(() => expect(toasts()).toContain("error: avatarUrl must be https"));
    expect(field("Avatar URL (https)").value).toBe("http://example.test/b.png");
  });

  it("names the handle, the sign-up date and the role in the interface language", async () => {
    await harness.signInAs("staff1");
    open();
    // The date is month first, as English writes it.
    expect(screen.getByText("@staff1 · since 1/15/26 · moderator")).toBeTruthy();
  });
});

describe("referral code", () => {
  /** player2 as if signed up just now. */
  async function newcomer() {
    // The field is offered only for a limited time after sign-up, so the sign-up moment is set to
    // now, and before signing in so that the loaded profile reflects it.
    changeAccount(harness, "player2", { createdAt: new Date().toISOString() });
    await harness.signInAs("player2");
    return open();
  }

  const referralField = () =>
    field("Referral code (if someone invited you — within 7 days after sign-up)");

  it("takes the inviter's code without white space, from 3 characters on", async () => {
    const { user } = await newcomer();
    // White space is dropped while typing: " o w" leaves "ow", two characters and one short of
    // enabling Apply. Adding "ner1" makes "owner1".
    await user.type(referralField(), " o w");
    expect(referralField().value).toBe("ow");
    expect(button("Apply").disabled).toBe(true);
    await user.type(referralField(), "ner1");
    await user.click(button("Apply"));
    await waitFor(() => expect(toasts()).toContain("info: Referral code saved"));
    // The code is sent in the case it was typed, while the saved one is shown in capitals.
    expect(harness.requests().to("/me/referral")[0]?.body).toEqual({ code: "owner1" });
    expect(screen.getByText("OWNER1").tagName).toBe("STRONG");
    expect(screen.getByText(/^Referral code:/)).toBeTruthy();
    // A code can be named once, so the form gives way to the plain text.
    expect(screen.queryByRole("button", { name: "Apply" })).toBeNull();
  });

  it("shows a refusal in a toast and keeps the code", async () => {
    const { user } = await newcomer();
    // Long enough to enable Apply, so the refusal is about the code itself and not its length.
    await user.type(referralField(), "NOBODY");
    await user.click(button("Apply"));
    await waitFor(() => expect(toasts()).toContain("error: No such referral code"));
    expect(referralField().value).toBe("NOBODY");
  });

  it("shows nothing when no code was named and none may be", async () => {
    // Signs in without `newcomer`, so the account keeps its own, older sign-up date.
    await harness.signInAs("player2");
    open();
    // Pins the precondition: the empty result below means something only while no code is set and
    // none can be.
    expect(chatStore.getState().me?.referral).toEqual({ code: null, canSet: false });
    expect(screen.queryByText(/Referral code/)).toBeNull();
  });
});
