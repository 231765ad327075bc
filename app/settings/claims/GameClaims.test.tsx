/** The "Your games" block against the local service: claims, room settings and the Fenwix game. */

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { chatStore } from "../../../common/core/store";
import { formatLongDate } from "../../../common/i18n/translator";
import { setUpAccountHarness } from "../../account/testing/accountHarness";
import { listSubscriptions, type Subscription } from "../passes/passesApi";
import { GameClaims } from "./GameClaims";

/**
 * The same harness also gives access to the service's own state and its dev commands, which set
 * passes up before a test signs in.
 */
const harness = setUpAccountHarness();
const toasts = () => chatStore.getState().toasts.map((t) => t.text);
/**
 * Finds a claim by the start of its text, since the game's name comes first in an entry.
 * getAllByRole throws while there are no list items, which is what lets waitFor retry this.
 */
const entry = (game: string) =>
  screen.getAllByRole("listitem").find((li) => li.textContent?.startsWith(game)) as HTMLElement;

async function openAs(username: string, onChange = () => {}) {
  await harness.signInAs(username);
  // The block gets its subscriptions as a prop, so they are loaded here as its parent would do,
  // and after signing in because they belong to the user.
  const subscriptions: Subscription[] = await listSubscriptions();
  const user = userEvent.setup();
  const view = render(<GameClaims subscriptions={subscriptions} onChange={onChange} />);
  return { user, view };
}

describe("Your games", () => {
  it("shows each claim's state; a pending one its code, a confirmed one Room settings", async () => {
    const { user } = await openAs("owner1");
    await screen.findByRole("heading", { name: "Your games" });
    const obby = entry("Obby Tower");
    // textContent joins the parts without spaces: game, pass, status mark, button.
    expect(obby.textContent).toBe("Obby TowerHalde PassConfirmedRoom settings");
    const pet = entry("Pet Farm");
    expect(within(pet).getByText("ZAVO-PETF02")).toBeTruthy();
    expect(pet.textContent).toContain("(create.roblox.com → your game → Configure → Description)");
    expect(within(pet).queryByRole("button", { name: "Room settings" })).toBeNull();
    // Without a Fenwix Pass there is no game to link.
    expect(screen.queryByRole("textbox")).toBeNull();

    const writeText = vi.fn(async () => {});
    // Has to come after userEvent.setup in openAs, which puts its own clipboard stub on navigator
    // and would replace this one.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await user.click(within(pet).getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(toasts()).toContain("Code copied"));
    expect(writeText).toHaveBeenCalledWith("ZAVO-PETF02");

    // The game's room management opens over the block and closes back to it.
    await user.click(within(obby).getByRole("button", { name: "Room settings" }));
    // The dialog's name includes the game, which shows that the clicked claim was the one handed
    // over.
    const manage = await screen.findByRole("dialog", { name: "Room settings · Obby Tower" });
    await within(manage).findByRole("tab", { name: "Rules" });
    await user.click(within(manage).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(entry("Obby Tower")).toBeTruthy();
  });

  it("still offers Room settings when the pass behind a confirmed claim has ended", async () => {
    // The pass ends before the claims are loaded, so the first answer already has it inactive.
    await harness.dev("pass-end", { username: "owner1", pass: "halde" });
    await openAs("owner1");
    const obby = await waitFor(() => entry("Obby Tower"));
    expect(obby.textContent).toBe("Obby TowerHalde Passpass endedRoom settings");
  });

  it("is absent without claims and without a Fenwix Pass", async () => {
    const { view } = await openAs("player1");
    await waitFor(() => expect(harness.requests().to("/games/mine")).toHaveLength(1));
    // The block is empty both while loading and after an empty answer, so there is no change on
    // screen to wait for. The pause lets the answer arrive; without it the check below could pass
    // on the loading state.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.container.textContent).toBe("");
  });

  it("links a Fenwix game, shows its code and the next change date, and shows a refusal", async () => {
    // The form is drawn for an active Fenwix subscription, so the pass is given before openAs
    // loads the list.
    await harness.dev("pass", { username: "player2", pass: "fenwix" });
    const onChange = vi.fn();
    const { user } = await openAs("player2", onChange);
    const field = await screen.findByLabelText(
      "Link a game to Fenwix (Halde Pass features for one game)",
    );
    // No claims yet, so the rule below is shown without a next change date.
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(
      screen.getByText(
        "You must own the game (the code goes into its description). The game can be changed once every 30 days.",
      ),
    ).toBeTruthy();
    const link = screen.getByRole("button", { name: "Link" }) as HTMLButtonElement;
    await user.type(field, "   ");
    // Three spaces trim to nothing, so the button stays off.
    expect(link.disabled).toBe(true);

    // Typed after the three spaces still in the field, so this also covers the trimming before the
    // request.
    await user.type(field, "https://www.roblox.com/games/2003/Racing-Club");
    await user.click(link);
    await waitFor(() =>
      expect(toasts()).toContain(
        "Game linked. Paste the code into the game description on Roblox.",
      ),
    );
    expect(entry("Racing Club").textContent).toMatch(
      /^Racing ClubFenwix PassAwaiting confirmation/,
    );
    expect((field as HTMLInputElement).value).toBe("");
    // Called once for the successful link. As a mock it reloads nothing, so the subscriptions prop
    // stays as it was and the form keeps its "Link" wording.
    expect(onChange).toHaveBeenCalledTimes(1);
    // Taken from the service's state, because the date must be counted from the moment it
    // recorded. The first claim is the one just made, as the list was empty before.
    const createdAt = harness.service().ctx.state.claimsOf(chatStore.getState().me?.id ?? "")[0]
      ?.createdAt as string;
    // 86,400,000 ms make a day, so this adds 30 days: a claim made on 1 March gives 31 March.
    const next = formatLongDate(new Date(Date.parse(createdAt) + 30 * 86_400_000).toISOString());
    expect(screen.getByText(new RegExp(` — next change after ${next}\\.$`))).toBeTruthy();

    // The field was emptied by the first link, so this is the whole entry. The form doesn't block
    // an early change itself; the request goes out and the refusal appears as an alert.
    await user.type(field, "2002");
    await user.click(link);
    expect((await screen.findByRole("alert")).textContent).toMatch(
      /^The Fenwix game can be changed once every 30 days\./,
    );
  });
});
