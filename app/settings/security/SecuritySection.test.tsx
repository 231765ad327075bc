/** The security section against the local service. */

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { chatStore } from "../../../common/core/store";
import { formatDate } from "../../../common/i18n/translator";
import { SEED_TOTP_SECRET } from "../../../service/seed";
import { totpCode } from "../../../service/totp";
import { setUpAccountHarness } from "../../account/testing/accountHarness";
import { changeAccount, serviceAccount } from "../testing/settingsTesting";
import { SecuritySection } from "./SecuritySection";

/**
 * The harness is shared by the whole file: `openAs` signs in through it and `sent` reads its
 * request log.
 */
const harness = setUpAccountHarness();

/**
 * The order matters: the password is removed in the service first, so that the sign-in brings a
 * profile without one, and the section draws nothing until the store holds a profile.
 */
async function openAs(username: string, options: { passwordless?: boolean } = {}) {
  if (options.passwordless) changeAccount(harness, username, { passwordHash: null });
  await harness.signInAs(username);
  const user = userEvent.setup();
  render(<SecuritySection />);
  return user;
}

/**
 * Throws unless exactly one control has the label, so using it also checks that the field is on
 * screen; absence is checked with `queryByLabelText` instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * Gives the bodies only, refused attempts included. Comparing the whole list therefore shows that
 * nothing else went to the path, while `.at(-1)` looks at the last attempt alone.
 */
const sent = (path: string) =>
  harness
    .requests()
    .to(path)
    .map((r) => r.body);
/**
 * Has to equal the section's text to the letter: with a differing string the
 * `queryByText(warning)` checks for null would pass whatever is drawn.
 */
const warning = "Add an e-mail — without it you cannot reset a forgotten password.";

describe("e-mail", () => {
  it("adds an e-mail with the mailed code; the warning goes", async () => {
    const user = await openAs("player2");
    expect(screen.getByText(warning)).toBeTruthy();
    expect(screen.getByText("Not added")).toBeTruthy();
    await user.click(button("Add"));
    expect(document.activeElement).toBe(field("New e-mail"));
    // The spaces are typed on purpose: after the refusal the field shows the address without them,
    // and the request carries it that way too.
    await user.type(field("New e-mail"), " p2@example.test ");
    // player2 has a password, so the address alone is not enough to send.
    expect(button("Send code").disabled).toBe(true);
    await user.type(field("Current password"), "wrong-password");
    await user.click(button("Send code"));
    expect((await screen.findByRole("alert")).textContent).toBe("Wrong password");
    // A failed action leaves the texts in place, so only the password has to be typed again.
    expect(field("New e-mail").value).toBe("p2@example.test");

    await user.clear(field("Current password"));
    await user.type(field("Current password"), "player2-password");
    await user.click(button("Send code"));
    await screen.findByText("p2@example.test");
    expect(sent("/me/email/start").at(-1)).toEqual({
      email: "p2@example.test",
      password: "player2-password",
      lang: "en",
    });
    await user.type(field("Code from the e-mail"), await harness.lastMailCode("p2@example.test"));
    await user.click(button("Confirm e-mail"));
    await waitFor(() => expect(toasts()).toContain("E-mail saved"));
    expect(screen.queryByText(warning)).toBeNull();
    expect(screen.getByText("p2@example.test")).toBeTruthy();
    // One is in the e-mail row, which said Add before, and one in the password row. Both are drawn
    // only with no form open, so the count also shows that the code form has closed.
    expect(screen.getAllByRole("button", { name: "Change" })).toHaveLength(2);
    expect(chatStore.getState().me?.email).toBe("p2@example.test");
  });

  it("asks an account without a password for none, and Back keeps the address", async () => {
    const user = await openAs("player2", { passwordless: true });
    // There is no e-mail here either, but the warning is about a forgotten password and needs
    // `hasPassword`.
    expect(screen.queryByText(warning)).toBeNull();
    await user.click(button("Add"));
    expect(screen.queryByLabelText("Current password")).toBeNull();
    await user.type(field("New e-mail"), "p2@example.test");
    await user.click(button("Send code"));
    await user.click(await screen.findByRole("button", { name: "Back" }));
    // Moving between the two e-mail forms keeps the texts; opening the form from its row would
    // have emptied them.
    expect(field("New e-mail").value).toBe("p2@example.test");
    expect(sent("/me/email/start")).toEqual([{ email: "p2@example.test", lang: "en" }]);
  });
});

describe("password", () => {
  it("changes it with the current one and keeps one form open at a time", async () => {
    const user = await openAs("player1");
    // The e-mail row can have a Change button as well; the description, taken from the row's title
    // through `aria-describedby`, tells them apart.
    await user.click(screen.getByRole("button", { name: "Change", description: "Password" }));
    expect(document.activeElement).toBe(field("Current password"));
    // The row buttons hide while a form is open; signing out others stays.
    expect(screen.queryByRole("button", { name: "Change" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(button("Sign out others").disabled).toBe(false);

    await user.type(field("Current password"), "player1-password");
    await user.type(field("New password"), "short");
    expect(screen.getByText("Too short")).toBeTruthy();
    expect(button("Save password").disabled).toBe(true);
    // Typing adds to what is there: `short` becomes `short-but-longer`, 16 characters, which is
    // the password expected in the request.
    await user.type(field("New password"), "-but-longer");
    await user.click(button("Save password"));
    await waitFor(() =>
      expect(toasts()).toContain("Password changed. Other devices were signed out."),
    );
    expect(sent("/me/password")).toEqual([
      { current: "player1-password", password: "short-but-longer" },
    ]);
    expect(screen.queryByLabelText("New password")).toBeNull();
    expect(chatStore.getState().me).not.toBeNull();
  });

  it("sets a first password without a current one, and then counts as having one", async () => {
    const user = await openAs("player2", { passwordless: true });
    expect(screen.getByText("Not set — you sign in with Roblox")).toBeTruthy();
    await user.click(button("Set password"));
    expect(screen.queryByLabelText("Current password")).toBeNull();
    expect(document.activeElement).toBe(field("New password"));
    await user.type(field("New password"), "my-first-password");
    await user.click(button("Save password"));
    // The row's text follows `me.hasPassword`, so finding it shows that the stored profile was
    // updated without a new sign-in.
    await screen.findByText("Changing it signs out your other devices");
    expect(sent("/me/password")).toEqual([{ password: "my-first-password" }]);
  });
});

describe("signing out other devices", () => {
  it("tells how many were signed out, or that there were none", async () => {
    const user = await openAs("player1");
    await user.click(button("Sign out others"));
    await waitFor(() => expect(toasts()).toContain("No other devices were signed in"));
    // Each call adds a session for player1 beside the one the test runs in, so the second click
    // reports 2 and leaves its own session out.
    await harness.dev("token", { username: "player1" });
    await harness.dev("token", { username: "player1" });
    await user.click(button("Sign out others"));
    await waitFor(() => expect(toasts()).toContain("Signed out on 2 other devices"));
    expect(chatStore.getState().me?.username).toBe("player1");
  });
});

describe("deleting the account", () => {
  it("without a password takes the login in any letter case, then signs out with the date", async () => {
    const user = await openAs("player2", { passwordless: true });
    await user.click(button("Delete"));
    expect(screen.getByText(/Purchased passes are not refunded/)).toBeTruthy();
    const login = field("Type your login to confirm: player2");
    expect(document.activeElement).toBe(login);
    const remove = () => button("Delete account");
    await user.type(login, "player");
    expect(remove().disabled).toBe(true);
    await user.clear(login);
    // Outer spaces and letter case do not matter for the match, but the request keeps the case:
    // the text goes out as `PLAYER2`. The unfinished `player` before it left the button disabled.
    await user.type(login, " PLAYER2 ");
    expect(remove().disabled).toBe(false);
    await user.click(remove());
    await waitFor(() => expect(chatStore.getState().me).toBeNull());
    // Read once the client is signed out, when the deletion has been answered; earlier the record
    // might not have its date. Taking the date from the service spares the test from working it
    // out.
    const deleteAt = serviceAccount(harness, "player2").deleteAt ?? "";
    expect(toasts()).toEqual([
      `Your account will be deleted on ${formatDate(deleteAt)}. Sign in before then to cancel.`,
    ]);
    expect(sent("/me/delete")).toEqual([{ username: "PLAYER2" }]);
    // The deletion signs the client out by itself: no logout request is sent, yet the stored token
    // is gone.
    expect(harness.requests().to("/auth/logout")).toEqual([]);
    expect(harness.bridge.stored.token).toBeNull();
  });

  it("with two-factor on sends the code too; a refusal stays in the form", async () => {
    const user = await openAs("twofa1");
    await user.click(button("Delete"));
    await user.type(field("Password"), "twofa1-password");
    expect(button("Delete account").disabled).toBe(true);
    await user.type(field("Code from the authenticator app"), "zzzzz-00000");
    await user.click(button("Delete account"));
    expect((await screen.findByRole("alert")).textContent).toBe("Wrong code");
    expect(field("Password").value).toBe("twofa1-password");

    // One code for both: a second reading could fall into the next 30-second step.
    const code = totpCode(SEED_TOTP_SECRET);
    await user.clear(field("Code from the authenticator app"));
    await user.type(field("Code from the authenticator app"), ` ${code} `);
    await user.click(button("Delete account"));
    await waitFor(() => expect(chatStore.getState().me).toBeNull());
    expect(sent("/me/delete").at(-1)).toEqual({
      password: "twofa1-password",
      code,
    });
  });

  it("sends no code for an account without two-factor, and Cancel closes the form", async () => {
    const user = await openAs("player1");
    await user.click(button("Delete"));
    expect(screen.queryByLabelText("Code from the authenticator app")).toBeNull();
    await user.type(field("Password"), "not-it");
    await user.click(button("Delete account"));
    expect((await screen.findByRole("alert")).textContent).toBe("Wrong password");
    expect(sent("/me/delete")).toEqual([{ password: "not-it" }]);
    await user.click(button("Cancel"));
    // The section draws the error line itself when no form is open, so an error that Cancel left
    // behind would show up here.
    expect(screen.queryByRole("alert")).toBeNull();
    const section = screen.getByRole("region", { name: "Security" });
    expect(within(section).getByRole("button", { name: "Delete" })).toBeTruthy();
  });
});
