/*
 * Runs the consent dialog against the account harness after a real password sign-in, so what it
 * shows depends on the profile which that sign-in puts in the store. The cases cover a user with
 * nothing to accept, the two-checkbox gate, a failed accept and the sign-out button. Results are
 * read from the page, from `chatStore` and from the requests the harness recorded.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { configure } from "../../common/core/rest";
import { chatStore } from "../../common/core/store";
import { ConsentDialog } from "./ConsentDialog";
import { loginWithPassword } from "./flows/signIn";
import { setUpAccountHarness } from "./testing/accountHarness";

const harness = setUpAccountHarness();

/**
 * Sign-in comes before the render because the dialog decides from the stored profile whether to
 * appear.
 */
async function openAsConsent1() {
  await loginWithPassword("consent1", "consent1-password");
  const user = userEvent.setup();
  render(<ConsentDialog />);
  return user;
}

/**
 * Queries again on each call, so an assertion reads the button as it stands after the latest
 * render.
 */
const accept = () =>
  screen.getByRole("button", { name: "Accept and continue" }) as HTMLButtonElement;

async function tickBoth(user: ReturnType<typeof userEvent.setup>) {
  for (const box of screen.getAllByRole("checkbox")) await user.click(box);
}

describe("ConsentDialog", () => {
  it("shows nothing for a user who needs no consent", async () => {
    await loginWithPassword("player1", "player1-password");
    render(<ConsentDialog />);
    expect(screen.queryByText("Please review our documents")).toBeNull();
  });

  it("accepts only with both boxes ticked, then gets out of the way", async () => {
    const user = await openAsConsent1();
    expect(screen.getByRole("heading", { name: "Please review our documents" })).toBeTruthy();
    const boxes = screen.getAllByRole("checkbox") as HTMLInputElement[];
    expect(boxes.map((b) => b.checked)).toEqual([false, false]);
    // One tick must not be enough: the button is checked with no box ticked and again with one.
    expect(accept().disabled).toBe(true);
    await user.click(boxes[0] as HTMLInputElement);
    expect(accept().disabled).toBe(true);
    await user.click(boxes[1] as HTMLInputElement);
    await user.click(accept());
    await waitFor(() => expect(screen.queryByText("Please review our documents")).toBeNull());
    expect(chatStore.getState().me?.needsConsent).toBe(false);
  });

  it("keeps the dialog with the failure's message under the boxes", async () => {
    const user = await openAsConsent1();
    await tickBoth(user);
    // Set after the sign-in, which has to succeed first; from here the accept request cannot
    // connect.
    configure({ baseUrl: "http://127.0.0.1:9" });
    await user.click(accept());
    expect((await screen.findByRole("alert")).textContent).toMatch(
      /^No connection to the ZAVO server/,
    );
    expect(screen.getByRole("heading", { name: "Please review our documents" })).toBeTruthy();
    // The ticks survive the failure, so the user can retry at once.
    expect(accept().disabled).toBe(false);
  });

  it("signs out through the service on Sign out", async () => {
    const user = await openAsConsent1();
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(chatStore.getState().me).toBeNull());
    expect(harness.bridge.stored.token).toBeNull();
    expect(harness.requests().to("/auth/logout")).toHaveLength(1);
  });
});
