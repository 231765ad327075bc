/** The Roblox button against the local service, the authorization page answered by the test bridge. */

import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { chatStore } from "../../../common/core/store";
import { setUpAccountHarness } from "../testing/accountHarness";
import { RobloxSignInButton } from "./RobloxSignInButton";
import type { RobloxSignInResult } from "./signInWithRoblox";

const harness = setUpAccountHarness();
const { bridge } = harness;
/**
 * Asks the harness again on each call, so an assertion counts the polls recorded up to that
 * moment.
 */
const polls = () => harness.requests().to("/auth/roblox/poll");

/**
 * Renders the button in login mode and collects what it reports in two arrays, so a test can check
 * the values as well as how often each callback ran. The props are spread last, so a label given
 * by a test reaches the button.
 */
function open(props: { label?: string } = {}) {
  const done: RobloxSignInResult[] = [];
  const errors: string[] = [];
  const view = render(
    <RobloxSignInButton
      mode="login"
      onDone={(result) => done.push(result)}
      onError={(message) => errors.push(message)}
      {...props}
    />,
  );
  return { done, errors, view, user: userEvent.setup() };
}

describe("RobloxSignInButton", () => {
  it("shows how to go on while it waits, then hands over the signed-in user", async () => {
    bridge.robloxAnswer = { allowAs: "501" };
    const { done, errors, user } = open();
    await user.click(screen.getByRole("button", { name: "Sign in with Roblox" }));
    const notice = await screen.findByRole("status");
    expect(notice.textContent).toContain("Continue in your browser: sign in on www.roblox.com");
    // The waiting notice takes the place of the button, so the screen offers no second start while
    // one sign-in runs.
    expect(screen.queryByRole("button", { name: "Sign in with Roblox" })).toBeNull();
    // The first poll goes out only after a pause of 1500 ms, which is longer than waitFor's
    // default of 1000 ms, hence the longer timeout.
    await waitFor(() => expect(done).toHaveLength(1), { timeout: 5000 });
    expect(done[0]).toMatchObject({ username: "player1" });
    expect(errors).toEqual([]);
    expect(chatStore.getState().me?.username).toBe("player1");
    expect(screen.getByRole("button", { name: "Sign in with Roblox" })).toBeTruthy();
  });

  it("Cancel brings the button back at once and nothing is reported", async () => {
    const { done, errors, user } = open();
    await user.click(screen.getByRole("button", { name: "Sign in with Roblox" }));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(screen.getByRole("button", { name: "Sign in with Roblox" })).toBeTruthy();
    // 1800 ms outlasts the 1500 ms pause, so a sign-in that had ignored the cancel would have sent
    // its first poll by now.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(polls()).toHaveLength(0);
    expect(done).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("reports the service's refusal, or a fallback for a failure without words", async () => {
    bridge.robloxAnswer = "deny";
    const { errors, user } = open({ label: "Verify with Roblox (optional)" });
    await user.click(screen.getByRole("button", { name: "Verify with Roblox (optional)" }));
    await waitFor(() => expect(errors).toEqual(["Access was not allowed on Roblox"]), {
      timeout: 5000,
    });

    const openRoblox = bridge.auth.openRoblox;
    // An error with an empty message gives the button no text to pass on, so its translated
    // fallback has to appear. The failure comes before any polling, so the default timeout is
    // enough here.
    bridge.auth.openRoblox = async () => {
      throw new Error("");
    };
    try {
      await user.click(screen.getByRole("button", { name: "Verify with Roblox (optional)" }));
      await waitFor(() => expect(errors).toHaveLength(2));
      expect(errors[1]).toBe("Roblox sign-in failed");
    } finally {
      // The bridge is one object for the whole file, so the real function goes back even when an
      // expectation fails.
      bridge.auth.openRoblox = openRoblox;
    }
  });

  it("ends its sign-in when the screen holding it closes", async () => {
    const { view, user } = open();
    await user.click(screen.getByRole("button", { name: "Sign in with Roblox" }));
    // Once the page has been opened, the sign-in goes into its first pause. Unmounting at this
    // point checks that the flag set by the effect's cleanup is seen before a poll is sent.
    await vi.waitFor(() => expect(bridge.robloxOpened).toHaveLength(1));
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(polls()).toHaveLength(0);
  });
});
