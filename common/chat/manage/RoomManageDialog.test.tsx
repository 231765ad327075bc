/*
 * Drives the room settings dialog against a local service and checks both what each kind of viewer
 * sees and what ends up in the service's state. A case first alters that state through the
 * helpers, so the dialog's first load already includes it, then signs in and clicks and types as a
 * user would. Results are read from the screen, from the toasts in the store and straight from the
 * state. The loading case uses a bare HTTP server instead, because it has to hold the answer back.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newAccount } from "../../../service/state";
import { localServiceForFile, tokenFor } from "../../../service/testing/localService";
import { meView } from "../../../service/views";
import { decodeMe } from "../../core/decode";
import { configure, resetRestClient } from "../../core/rest";
import { chatStore } from "../../core/store";
import { RoomManageDialog } from "./RoomManageDialog";

const service = localServiceForFile();

// The client's address and token and the chat store are shared by all cases, so a session, or
// toasts such as "Saved", would otherwise carry over to the next one.
afterEach(() => {
  resetRestClient();
  chatStore.getState().reset();
});

/**
 * The token goes to the REST client for the requests, and the session to the store, whose me tells
 * the Moderators tab which row is the viewer's own.
 */
function signIn(username: string): void {
  const { state } = service().ctx;
  const account = state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  const token = tokenFor(service(), username);
  configure({ baseUrl: service().url, token });
  chatStore.getState().setSession(token, decodeMe(meView(account)));
}

/**
 * Gives the service's own record, not a copy: cases change it to set the scene and read it again
 * to see what was saved.
 */
function game() {
  const found = service().ctx.state.gameByUniverse("1001");
  if (!found) throw new Error("no game");
  return found;
}

function idOf(username: string): string {
  const account = service().ctx.state.accountByUsername(username);
  if (!account) throw new Error(`no ${username}`);
  return account.id;
}

/**
 * Fills the id list and the map of dates together, as a moderator's row also shows since when.
 */
function makeModerator(username: string): void {
  game().moderatorIds.push(idOf(username));
  game().moderatorsAddedAt[idOf(username)] = "2026-03-05T12:00:00.000Z";
}

function muteInGame(username: string): void {
  // The mute ends 3,600,000 ms, or one hour, from now, far longer than a case runs, so it is still
  // active when the dialog loads.
  service().ctx.state.moderation.setMute(idOf(username), {
    until: new Date(Date.now() + 3_600_000).toISOString(),
    reason: "spam",
    universeId: "1001",
  });
}

/**
 * Waits for the Moderators panel, the tab shown first, so the record has loaded before a case goes
 * on. A viewer who is refused never gets that panel, so such a case has to render the dialog
 * itself.
 */
async function open(username: string) {
  signIn(username);
  const onClose = vi.fn();
  render(<RoomManageDialog universeId="1001" title="Obby Tower" onClose={onClose} />);
  await screen.findByRole("tabpanel", { name: "Moderators" });
  return { user: userEvent.setup(), onClose };
}

/**
 * Throws when no button or more than one has the name, so a check for absence needs queryByRole
 * instead.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const tab = (name: string) => screen.getByRole("tab", { name });
type User = ReturnType<typeof userEvent.setup>;

/** Taps a tab and waits for its panel, which is drawn after the tab row shows the choice. */
async function showTab(user: User, name: string): Promise<void> {
  await user.click(tab(name));
  await screen.findByRole("tabpanel", { name });
}

const toasts = () => chatStore.getState().toasts.map((t) => t.text);

/** Every enabled control of the shown tab, by its accessible name. */
function enabledControls(): string[] {
  const panel = screen.getByRole("tabpanel");
  // The names come out grouped by role in this order, and in document order within a role, so an
  // expected list has to follow that and not simply the place on screen.
  return (["button", "checkbox", "combobox", "textbox"] as const)
    .flatMap((role) => within(panel).queryAllByRole(role))
    .filter((el) => !(el as HTMLButtonElement).disabled)
    .map((el) => el.getAttribute("aria-label") ?? el.textContent ?? "");
}

describe("RoomManageDialog", () => {
  it("shows Loading… and the given title until the record comes, or the failure", async () => {
    // A service that answers only when told to.
    let answer: (() => void) | undefined;
    // Each request is parked by storing its reply in answer; the 500 goes out when the case calls
    // it.
    const held = createServer((_req, res) => {
      answer = () => {
        // Lets a client that applies the cross-origin rules read the status. Without the header it
        // would see a plain network failure, not HTTP 500.
        res.writeHead(500, { "Access-Control-Allow-Origin": "*" });
        res.end();
      };
    });
    // Port 0 lets the system choose a free port, which is read back from address() below.
    await new Promise<void>((resolve) => held.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = held.address() as AddressInfo;
      configure({ baseUrl: `http://127.0.0.1:${port}`, token: "t".repeat(40) });
      render(<RoomManageDialog universeId="1001" title="Given title" onClose={() => {}} />);
      expect(await screen.findByText("Loading…")).toBeTruthy();
      expect(screen.getByText("Room settings · Given title")).toBeTruthy();
      // The request may not have reached the server yet. Calling answer too early would do
      // nothing, because of the ?., and the alert below would never come.
      await waitFor(() => expect(answer).toBeDefined());
      answer?.();
      expect((await screen.findByRole("alert")).textContent).toBe("HTTP 500");
      expect(screen.queryByText("Loading…")).toBeNull();
    } finally {
      // close() waits until the open connections have ended, so they are cut first; one that is
      // still held or kept alive could stall the end of the case.
      held.closeAllConnections();
      await new Promise((resolve) => held.close(resolve));
    }
  });

  it("shows the service's refusal in the error line", async () => {
    // Rendered without open(), which would wait in vain for a Moderators panel.
    signIn("player1");
    render(<RoomManageDialog universeId="1001" title="Obby Tower" onClose={() => {}} />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(
      "Only the game's owner, its room moderators and ZAVO staff can do this",
    );
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("gives a room moderator no editing controls but Step down on their row and Unmute", async () => {
    makeModerator("player2");
    // A second moderator shows that the button belongs to the viewer's own row: a Remove on the
    // row of alias1 would turn up in the list of enabled controls.
    makeModerator("alias1");
    muteInGame("player1");
    const { user } = await open("player2");
    expect(screen.getByText("Room settings · Obby Tower")).toBeTruthy();
    expect(
      screen.getByText(
        "Applies to every room of this game: the global chat and all server chats. You are a room moderator: you can delete messages and mute players here for up to 7 days.",
      ),
    ).toBeTruthy();
    expect(enabledControls()).toEqual(["Step down", "Unmute"]);
    expect(screen.queryByRole("textbox", { name: "ZAVO login of the new moderator" })).toBeNull();

    await showTab(user, "Rules");
    expect(enabledControls()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    await showTab(user, "Appearance");
    expect(enabledControls()).toEqual([]);
    // Absent and not merely disabled, since the upload controls are drawn for the owner and staff
    // alone.
    expect(screen.queryByRole("button", { name: "Upload" })).toBeNull();

    await showTab(user, "Moderators");
    await user.click(button("Unmute"));
    await screen.findByText("Nobody is muted.");
    expect(toasts()).toContain("Unmuted");
    // The screen could change without the mute being lifted, so the service's state is asked as
    // well.
    expect(service().ctx.state.moderation.activeMute(idOf("player1"), "1001")).toBeUndefined();
  });

  it("with the pass ended keeps the look locked and no Unmute, but the icon can go", async () => {
    muteInGame("player1");
    // The id alone makes the dialog show an icon and offer Remove; no picture has to be stored for
    // it.
    game().roomIconId = "x";
    const owner = service().ctx.state.accountByUsername("owner1");
    // Replaces the whole list, so the pass that kept the game's settings active is gone while the
    // owner stays the owner.
    if (owner) owner.passes = ["glimra"];
    const { user } = await open("owner1");
    expect(
      screen.getByText(
        "The pass for this game has ended — rules, look and moderators are off. Settings are kept until you renew.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Unmute" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();

    await showTab(user, "Rules");
    // The owner still sees the rules, but locked; unlike Add and Unmute above, these controls are
    // not left out.
    for (const box of screen.getAllByRole("checkbox"))
      expect((box as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole("combobox") as HTMLSelectElement).disabled).toBe(true);

    await showTab(user, "Appearance");
    expect(button("Upload").disabled).toBe(true);
    expect(screen.getByRole("img", { name: "Room icon" })).toBeTruthy();
    await user.click(button("Remove"));
    await screen.findByText("No icon");
    expect(toasts()).toContain("Icon removed");
    expect(game().roomIconId).toBeNull();
  });

  it("disables Add at ten moderators, and empties the field whatever the outcome", async () => {
    // Nine, one below the limit, so that the case itself adds the tenth.
    for (let i = 0; i < 9; i++) {
      const account = newAccount({ username: `mod${i}`, passwordHash: null, email: null });
      service().ctx.state.addAccount(account);
      makeModerator(account.username);
    }
    const { user } = await open("owner1");
    const field = screen.getByRole("textbox", { name: "ZAVO login of the new moderator" });
    // Disabled because the field is blank; the list still has one place left.
    expect(button("Add").disabled).toBe(true);
    // Enter sends the login as the button would. The refusal shows its message and still empties
    // the field.
    await user.type(field, "nobody_like_this{Enter}");
    await screen.findByText("No such user");
    expect((field as HTMLInputElement).value).toBe("");

    // The blanks around the login have to be trimmed for the service to find the account.
    await user.type(field, " player2 ");
    await user.click(button("Add"));
    // Nine and player2 make ten rows, each with a Remove, as the viewer is the owner and not one
    // of the moderators.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Remove" })).toHaveLength(10));
    expect(toasts()).toContain("Moderator added");
    expect((field as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
    // With text in the field, a blank login no longer explains a disabled Add, so the check below
    // is about the limit of ten.
    await user.type(field, "alias1");
    expect(button("Add").disabled).toBe(true);
  });

  it("saves the welcome only once it differs, and an emptied one as none", async () => {
    game().welcome = "Hello";
    const { user } = await open("owner1");
    await showTab(user, "Rules");
    const field = screen.getByRole("textbox", {
      name: "Welcome message (shown when players join)",
    });
    expect((field as HTMLTextAreaElement).value).toBe("Hello");
    expect(button("Save").disabled).toBe(true);
    // Two blanks at the end don't count as a difference, so Save stays off, yet the counter takes
    // the text as typed: 5 characters of Hello and 2 blanks make 7.
    await user.type(field, "  ");
    expect(button("Save").disabled).toBe(true);
    expect(screen.getByText(/^7\/300 ·/)).toBeTruthy();
    await user.clear(field);
    expect(button("Save").disabled).toBe(false);
    await user.click(button("Save"));
    await waitFor(() => expect(toasts()).toContain("Welcome message saved"));
    // An emptied welcome is stored as null, not as an empty string.
    expect(game().welcome).toBeNull();
    // The saved value and the field agree again, so there is nothing left to save.
    expect(button("Save").disabled).toBe(true);

    // The slow mode is sent on selection, without the Save button that the welcome needs.
    await user.selectOptions(screen.getByRole("combobox", { name: "Slow mode" }), "10");
    await waitFor(() => expect(game().slowModeSec).toBe(10));
    expect(toasts()).toContain("Saved");
  });

  it("pages the log: exactly 50 offer Show older, an empty next page hides it", async () => {
    const { state } = service().ctx;
    for (let i = 0; i < 50; i++) {
      state.moderation.log({
        universeId: "1001",
        actorId: idOf("owner1"),
        actorKind: "owner",
        action: "mute.create",
        targetUserId: idOf("player1"),
        details: { minutes: 90, reason: `r${i}` },
      });
    }
    const { user } = await open("owner1");
    await showTab(user, "Log");
    // The log steps its rows in over several frames, which takes a while on a busy machine.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(50), {
      timeout: 5000,
    });
    // The newest entry comes first: the loop logged r0 to r49, so r49 heads the list. Its 90
    // minutes are 1.5 hours and read as 2 h, which pins the rounding as well.
    const first = screen.getAllByRole("listitem")[0];
    expect(first?.textContent).toContain("Obby Owner (owner) muted Player One · for 2 h — r49");
    // A full page of 50 can't tell whether more entries exist, so the button is offered. The next
    // page turns out empty: the button goes and the 50 lines stay.
    await user.click(button("Show older"));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Show older" })).toBeNull());
    expect(screen.getAllByRole("listitem")).toHaveLength(50);

    // A change forgets the log; the shown tab loads it afresh with the change on top.
    await showTab(user, "Rules");
    await user.click(screen.getByRole("checkbox", { name: "Links allowed" }));
    // Waits until the service has the change before the log is opened, as a log loaded earlier
    // could lack the new entry.
    await waitFor(() => expect(game().linksAllowed).toBe(false));
    await showTab(user, "Log");
    await waitFor(() =>
      expect(screen.getAllByRole("listitem")[0]?.textContent).toContain(
        "Obby Owner (owner) changed the rules · links not allowed",
      ),
    );
    // The rule change is entry 51, so the fresh first page is full again and older entries remain
    // to be asked for.
    expect(button("Show older")).toBeTruthy();
  });

  it("tells when the log is empty", async () => {
    // Staff get in without being the game's owner or a moderator, and nothing has been logged for
    // the game in this case.
    const { user } = await open("staff1");
    expect(screen.getByText(/You are ZAVO staff\.$/)).toBeTruthy();
    await showTab(user, "Log");
    await screen.findByText("Nothing yet. The log keeps 90 days.");
  });
});
