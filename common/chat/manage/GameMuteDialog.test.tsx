/*
 * Runs the mute dialog against a local service, so a click travels through the REST client to the
 * service and its answer comes back into the dialog. One case follows an accepted mute to the
 * toast, the close call and the service's state; the other follows a refusal. openAs comes first
 * in both, since it sets the address and the viewer's token before it renders.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { localServiceForFile, tokenFor } from "../../../service/testing/localService";
import { publicUser } from "../../../service/views";
import { decodePublicUser } from "../../core/decode";
import type { Room } from "../../core/protocol";
import { configure, resetRestClient } from "../../core/rest";
import { chatStore } from "../../core/store";
import { GameMuteDialog } from "./GameMuteDialog";

const service = localServiceForFile();

// The client settings and the store are shared by the whole module, so without this a token or
// toast of one case would reach the next.
afterEach(() => {
  resetRestClient();
  chatStore.getState().reset();
});

const room: Room = {
  id: "r1",
  kind: "global",
  scope: "game",
  title: "Obby Tower",
  universeId: "1001",
  serverId: null,
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null },
  game: null,
};

/**
 * Sends the account through the service's view and the client's decoder, so the dialog gets a user
 * in the shape the client works with.
 */
function userNamed(username: string) {
  const account = service().ctx.state.accountByUsername(username);
  const user = account && decodePublicUser(publicUser(account));
  if (!user) throw new Error(`no ${username}`);
  return user;
}

async function openAs(viewer: string, target: string) {
  configure({ baseUrl: service().url, token: tokenFor(service(), viewer) });
  const onClose = vi.fn();
  render(<GameMuteDialog room={room} user={userNamed(target)} onClose={onClose} />);
  await screen.findByRole("textbox", { name: "Reason" });
  return { user: userEvent.setup(), onClose };
}

const muteButton = () => screen.getByRole("button", { name: "Mute" }) as HTMLButtonElement;

describe("GameMuteDialog", () => {
  it("mutes for the chosen time with the trimmed reason, then closes", async () => {
    const { user, onClose } = await openAs("owner1", "player1");
    expect(screen.getByRole("heading", { name: "Mute in Obby Tower" })).toBeTruthy();
    const length = screen.getByRole("combobox", { name: "For" }) as HTMLSelectElement;
    expect(length.selectedOptions[0]?.textContent).toBe("1 hour");
    expect([...length.options].map((o) => o.textContent)).toEqual([
      "10 minutes",
      "1 hour",
      "1 day",
      "3 days",
      "7 days",
    ]);
    const reason = screen.getByRole("textbox", { name: "Reason" });
    // Blanks alone trim to nothing, so Mute stays disabled. The next typing adds to them, giving "
    // spam  ", which is why a stored "spam" proves the trimming at both ends.
    await user.type(reason, "   ");
    expect(muteButton().disabled).toBe(true);
    await user.type(reason, "spam  ");
    await user.selectOptions(length, "10");
    await user.click(muteButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(chatStore.getState().toasts.map((t) => t.text)).toContain(
      "Player One is muted in this game",
    );
    const mute = service().ctx.state.moderation.activeMute(userNamed("player1").id, "1001");
    expect(mute?.reason).toBe("spam");
    // Without a mute the parsed date is NaN and both comparisons below fail. For 10 minutes the
    // rest is a little under 10, as some time has passed since the service set it.
    const minutesLeft = (Date.parse(mute?.until ?? "") - Date.now()) / 60_000;
    expect(minutesLeft).toBeGreaterThan(9);
    expect(minutesLeft).toBeLessThanOrEqual(10);
  });

  it("stays open with the service's message when the mute is refused", async () => {
    const { user, onClose } = await openAs("player2", "player1");
    await user.type(screen.getByRole("textbox", { name: "Reason" }), "spam");
    await user.click(muteButton());
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(
      "Only the game's owner, its room moderators and ZAVO staff can do this",
    );
    expect(onClose).not.toHaveBeenCalled();
    // A refusal frees the button again and keeps the typed reason, so the viewer can retry.
    expect(muteButton().disabled).toBe(false);
  });
});
