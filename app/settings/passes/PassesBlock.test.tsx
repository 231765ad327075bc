/** The passes block against the local service: subscriptions, promo codes and the website row. */

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configure } from "../../../common/core/rest";
import { chatStore } from "../../../common/core/store";
import { formatLongDate } from "../../../common/i18n/translator";
import { setUpAccountHarness } from "../../account/testing/accountHarness";
import { PassesBlock } from "./PassesBlock";

const harness = setUpAccountHarness();
/**
 * Reads the store at each call, so a waitFor around it sees the newest texts on every retry.
 */
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * getByRole throws unless exactly one button has the name; the cast is there only to reach the
 * disabled property.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Stands in for window.open and records the addresses. One mock serves the whole file, which is
 * why its calls have to be cleared between tests.
 */
const opened = vi.fn((_url?: string | URL) => null);

beforeEach(() => {
  // The spy is put back before each test because restoreAllMocks removes it after each one.
  // Without the clearing that follows, opened.mock.calls[0] could be an address from an earlier
  // test.
  vi.spyOn(window, "open").mockImplementation(opened);
  opened.mockClear();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Signs in before rendering, so the block's first requests already go out for that user.
 */
async function openAs(username: string) {
  await harness.signInAs(username);
  const user = userEvent.setup();
  render(<PassesBlock />);
  return user;
}

/** The expiry the service holds for a user's subscription of a pass. */
function expiryOf(username: string, pass: string): string {
  const state = harness.service().ctx.state;
  const account = state.accountByUsername(username);
  const found = state.subscriptionsOf(account?.id ?? "").find((s) => s.pass === pass);
  // Throws with the pass and user names, so a missing subscription is told apart from a wrong date
  // in the text.
  if (!found) throw new Error(`no ${pass} for ${username}`);
  return found.expiresAt;
}

/**
 * Finds a row by the start of its text, because the pass name is the first thing a row renders.
 * getAllByRole throws while there are no list items, which keeps a surrounding waitFor trying.
 */
const rowOf = (passName: string) =>
  screen.getAllByRole("listitem").find((li) => li.textContent?.startsWith(passName)) as HTMLElement;

describe("Subscriptions", () => {
  it("shows each pass with its state, dates and renewal, and turns auto-renewal off", async () => {
    const user = await openAs("owner1");
    // The list is null until the service answers, so the loading text has to be looked for before
    // waiting for a row.
    expect(screen.getByText("Loading…")).toBeTruthy();
    const glimra = await waitFor(() => rowOf("Glimra Pass"));
    // textContent joins neighbouring elements without a space, hence "Active" running into
    // "Until"; the button's label closes the string. Comparing the whole text also proves that
    // nothing else is in the row.
    expect(glimra.textContent).toBe(
      `Glimra Pass Active${"Until "}${formatLongDate(expiryOf("owner1", "glimra"))} · renews automatically (1 mo, 299 ₽)Turn off auto-renewal`,
    );
    expect(rowOf("Scriv Pass").textContent).toContain("· no auto-renewal");
    const veilo = rowOf("Veilo Pass");
    // The exact match shows that an ended pass has neither a renewal note nor a button.
    expect(veilo.textContent).toBe(
      `Veilo Pass endedEnded ${formatLongDate(expiryOf("owner1", "veilo"))}`,
    );

    await user.click(within(glimra).getByRole("button", { name: "Turn off auto-renewal" }));
    await waitFor(() =>
      expect(toasts()).toContain(
        "Auto-renewal is off. The pass works until the end of the period.",
      ),
    );
    // Looks the row up again instead of using glimra, so the check holds even if the element was
    // replaced.
    expect(rowOf("Glimra Pass").textContent).toContain("· no auto-renewal");
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(within(rowOf("Glimra Pass")).queryByRole("button")).toBeNull();
  });

  it("says there are no passes yet, also when the list cannot be had", async () => {
    await openAs("player1");
    await screen.findByText(/^No passes yet\./);
    // A token the service does not accept makes the next load fail. The second block is rendered
    // beside the first, which still shows its text, so two matches mean that the failed load ends
    // in the same message.
    configure({ token: "not-a-valid-token-at-all-000" });
    render(<PassesBlock />);
    await waitFor(() => expect(screen.getAllByText(/^No passes yet\./)).toHaveLength(2));
  });

  it("opens the purchase page on the website for the signed-in user", async () => {
    const user = await openAs("player1");
    await user.click(button("Buy or extend a pass"));
    await waitFor(() => expect(opened).toHaveBeenCalled());
    // The harness service runs locally, and for such an address the purchase page is the public
    // website's.
    expect(opened.mock.calls[0]?.[0]).toBe("https://zavo.chat/?login=player1#passes");
  });
});

describe("the promo code row", () => {
  it("adds days: the profile is reloaded before the toast, the list after it", async () => {
    const user = await openAs("player1");
    await screen.findByText(/^No passes yet\./);
    const field = screen.getByLabelText("Promo code");
    // Two characters are below the minimum of three, so the button stays disabled. The second
    // typing completes "glimra7" and submits with Enter, without the button.
    await user.type(field, "gl");
    expect(button("Apply").disabled).toBe(true);
    await user.type(field, "imra7{Enter}");
    // Waits on a pattern that stops before the date: the exact text needs expiryOf, which throws
    // until the code has given this user the pass.
    await waitFor(() => expect(toasts()[0]).toMatch(/^Glimra Pass: \+7 days — until /));
    expect(toasts()[0]).toBe(
      `Glimra Pass: +7 days — until ${formatLongDate(expiryOf("player1", "glimra"))}`,
    );
    // Checked without waiting, since the profile must already be up to date when the toast
    // appears.
    expect(chatStore.getState().me?.passes).toEqual(["glimra"]);
    expect((field as HTMLInputElement).value).toBe("");
    await waitFor(() => rowOf("Glimra Pass"));
    const order = harness.requests().sent.map((r) => `${r.method} ${r.path}`);
    const from = order.indexOf("POST /me/promo");
    // Cuts the log at the promo request, which leaves out the loads made while signing in and
    // rendering, and compares the three requests from there in order.
    expect(order.slice(from, from + 3)).toEqual([
      "POST /me/promo",
      "GET /me",
      "GET /me/subscriptions",
    ]);
  });

  it("opens the purchase page with the discount code the service answered", async () => {
    const user = await openAs("player1");
    // Typed with spaces and in lower case: the row trims it, while the toast and the address show
    // ZAVO20, the form in the service's answer.
    await user.type(screen.getByLabelText("Promo code"), " zavo20 ");
    await user.click(button("Apply"));
    await waitFor(() => expect(opened).toHaveBeenCalled());
    expect(opened.mock.calls[0]?.[0]).toBe("https://zavo.chat/?login=player1&promo=ZAVO20#passes");
    expect(toasts()).toContain(
      "Promo code ZAVO20: −20% off the first payment. Opening the purchase page…",
    );
  });

  it("shows a refusal as an error toast and keeps the code", async () => {
    const user = await openAs("player1");
    await user.type(screen.getByLabelText("Promo code"), "WINTER25{Enter}");
    await waitFor(() =>
      expect(chatStore.getState().toasts[0]).toMatchObject({
        text: "This promo code has expired",
        kind: "error",
      }),
    );
    // The field is emptied only after the service accepts a code, so a refused one stays for
    // correcting.
    expect((screen.getByLabelText("Promo code") as HTMLInputElement).value).toBe("WINTER25");
  });
});

describe("the website row", () => {
  it("signs the website in after the user confirms, and sends nothing when they decline", async () => {
    const user = await openAs("player1");
    const field = screen.getByLabelText("Code from zavo.chat") as HTMLInputElement;
    const signIn = button("Sign in on zavo.chat");
    // Seven characters with the hyphen but only six without it: the field turns them into
    // capitals, and the button waits for eight.
    await user.type(field, "abcd-ef");
    expect(field.value).toBe("ABCD-EF");
    expect(signIn.disabled).toBe(true);
    // Asks the service for a code it will accept, then types it in lower case to go through the
    // field's conversion too.
    const { code } = await harness.dev<{ code: string }>("web-login-code");
    await user.clear(field);
    await user.type(field, code.toLowerCase());
    expect(signIn.disabled).toBe(false);

    await user.click(signIn);
    const question =
      "Sign in to your ZAVO account on zavo.chat in the browser where this code is shown?";
    // Declining ends the sign-in before any request is made. The code stays in the field, so the
    // second attempt below needs no typing.
    await user.click(within(screen.getByRole("dialog", { name: question })).getByText("No"));
    expect(harness.requests().to("/me/web-login")).toHaveLength(0);
    expect(toasts()).toEqual([]);

    await user.click(signIn);
    await user.click(within(screen.getByRole("dialog", { name: question })).getByText("Yes"));
    await waitFor(() => expect(toasts()).toContain("Signed in on zavo.chat"));
    expect(field.value).toBe("");
    // Asks the service which account the code was confirmed for, so the test does not rest on the
    // toast alone.
    const seen = await fetch(`${harness.url()}/dev/web-login?code=${code}`);
    expect(await seen.json()).toEqual({ username: "player1" });
  });

  it("puts its failures in its own error line, not in a toast", async () => {
    const user = await openAs("player1");
    // Has the eight characters that enable the button, but the service did not issue it, so the
    // refusal comes from the request and not from the form.
    await user.type(screen.getByLabelText("Code from zavo.chat"), "ABCD2345");
    await user.click(button("Sign in on zavo.chat"));
    await user.click(screen.getByText("Yes"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "This code is wrong or has expired. Get a new one on the website.",
    );
    expect(toasts()).toEqual([]);
  });

  it("opens the account page at the address the service hands out", async () => {
    const user = await openAs("player1");
    await user.click(button("Open my account on zavo.chat"));
    await waitFor(() => expect(opened).toHaveBeenCalled());
    // Only the start of the address is fixed; the value after "link=" is the service's to choose.
    expect(String(opened.mock.calls[0]?.[0])).toMatch(/^https:\/\/zavo\.chat\/account\?link=/);
  });
});
