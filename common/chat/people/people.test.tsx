/*
 * Renders the users panel, the user menu and the friends panel, and checks their text, accessible
 * roles, order and focus. Most cases fill the one shared chat store first, then render, because
 * the panels read their data from it, while the menu takes its user and callbacks as props.
 * Presses and keys are fired as single DOM events, so a click here brings no pointer event with
 * it. The store and the app language outlive a test and are put back after each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../core/language";
import type { FriendEntry, PublicUser } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { joined, user, me as wireMe, room as wireRoom } from "../../core/testing/wireFixtures";
import { FriendsPanel, friendsInOrder } from "./FriendsPanel";
import { UserMenu } from "./UserMenu";
import { UsersPanel } from "./UsersPanel";

/**
 * Later spreads win: the display name replaces the fixture's, and `fields` can override both.
 */
const named = (id: string, displayName: string, fields: Partial<PublicUser> = {}): PublicUser => ({
  ...user(id),
  displayName,
  ...fields,
});

/**
 * `state` is seen from the viewer's side: "incoming" is a request the other user sent, "outgoing"
 * one the viewer sent.
 */
const friend = (u: PublicUser, state: string, online = false): FriendEntry => ({
  ...u,
  state,
  online,
  friendRoblox: null,
});

/**
 * Sets the session first and then applies the join as a server event. `users` is the whole member
 * list of the room: the viewer is not added here, so a test that wants their line must pass them
 * too.
 */
function inRoom(users: PublicUser[]) {
  chatStore.getState().setSession("token", { ...wireMe("me"), displayName: "Me Myself" });
  chatStore.getState().applyServerEvent(joined(wireRoom("room-1"), { users }));
}

// The store and the language are module-wide, so without this the Russian of one test would turn
// the English texts looked up by the next ones.
afterEach(() => {
  chatStore.getState().reset();
  setLanguage("en");
});

describe("UsersPanel", () => {
  it("asks to join a room while there is none", () => {
    render(<UsersPanel onReport={() => {}} />);
    screen.getByRole("heading", { name: "Users" });
    screen.getByText("Join a room to see who is here.");
  });

  // The names are chosen so that a plain string sort fails: ё (U+0451) comes after Я (U+042F) by
  // code unit, which would put "ёжик" last. Collation places it between Ева and Яна. The input
  // order, with Яна first, would fail as well.
  it("sorts the room by the collation of the app's language and marks the viewer and mutes", () => {
    setLanguage("ru");
    inRoom([
      named("u-3", "Яна"),
      named("u-1", "ёжик"),
      named("u-2", "Ева"),
      { ...wireMe("me"), displayName: "Алла" },
    ]);
    chatStore.getState().setSocial({ mutedUserIds: ["u-2"] });
    render(<UsersPanel onReport={() => {}} />);
    const heading = screen.getByRole("heading", { name: "В этой комнате — 4" });
    // The list is found as the element right after its heading, so the panel has to keep the two
    // adjacent.
    const list = heading.nextElementSibling as HTMLElement;
    const lines = within(list)
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    expect(lines).toEqual([
      expect.stringMatching(/^А.*Алла.*\(вы\)/),
      expect.stringMatching(/Ева.*· заглушён \(только для меня\)$/),
      expect.stringContaining("ёжик"),
      expect.stringContaining("Яна"),
    ]);
    // Only other people's lines open a menu.
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      expect.stringContaining("Ева"),
      expect.stringContaining("ёжик"),
      expect.stringContaining("Яна"),
    ]);
  });

  it("lists at most 10 recent players who are not in the room, in the store's order", () => {
    inRoom([named("in-room", "Zed")]);
    // Fourteen recent players go in: Zed, who is in the room, then r-0 to r-12. Zed is dropped and
    // the first ten of the rest stay, r-0 to r-9. Cutting to ten before dropping Zed would leave
    // nine and fail here.
    const recent = Array.from({ length: 13 }, (_, i) => named(`r-${i}`, `Recent ${i}`));
    chatStore.getState().setSocial({ recent: [named("in-room", "Zed"), ...recent] });
    render(<UsersPanel onReport={() => {}} />);
    const list = screen.getByRole("heading", { name: "Recent" }).nextElementSibling as HTMLElement;
    const lines = within(list)
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    expect(lines).toEqual(recent.slice(0, 10).map((u) => expect.stringContaining(u.displayName)));
  });

  it("opens one menu at a time, under the line pressed", () => {
    inRoom([named("u-1", "Ann"), named("u-2", "Bob")]);
    render(<UsersPanel onReport={() => {}} />);
    // Ann opens, Bob replaces Ann, and a second press on Bob closes the menu. As only click events
    // are fired, the switch has to come from the panel itself and not from the menu's closing on
    // an outside pointer press.
    fireEvent.click(screen.getByRole("button", { name: /Ann/ }));
    expect(screen.getAllByRole("menu").map((m) => m.getAttribute("aria-label"))).toEqual(["Ann"]);
    fireEvent.click(screen.getByRole("button", { name: /Bob/ }));
    expect(screen.getAllByRole("menu").map((m) => m.getAttribute("aria-label"))).toEqual(["Bob"]);
    fireEvent.click(screen.getByRole("button", { name: /Bob/ }));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("UserMenu", () => {
  // Ten in the morning UTC is still 4 March from UTC-10 to UTC+13, so the join date checked below
  // holds in nearly any time zone the tests run in.
  const bob = named("u-2", "Bob", { status: "afk", createdAt: "2025-03-04T10:00:00.000Z" });

  // An entry in any of these three states takes the offer away, not just an accepted friendship.
  it.each([
    ["no entry", [], true],
    ["an accepted friend", [friend(bob, "accepted")], false],
    ["a request Bob sent", [friend(bob, "incoming")], false],
    ["a request the viewer sent", [friend(bob, "outgoing")], false],
  ])("with %s offers Add friend: %s", (_, friends, offered) => {
    chatStore.getState().setSocial({ friends });
    render(<UserMenu user={bob} onClose={() => {}} onReport={() => {}} />);
    expect(screen.queryByRole("menuitem", { name: "Add friend" }) !== null).toBe(offered);
  });

  it("heads with the Roblox line, the status and the join date, and links the Roblox profile", () => {
    const linked = {
      ...bob,
      roblox: { userId: "77", username: "BobRbx", displayName: "B", verified: true },
    };
    // Stubbed so that no window is opened; the call's arguments are what the test is after.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const onClose = vi.fn();
    render(<UserMenu user={linked} onClose={onClose} onReport={() => {}} />);
    screen.getByText("@BobRbx · Roblox ID 77");
    screen.getByText("afk");
    screen.getByText("Joined March 4, 2025");
    fireEvent.click(screen.getByRole("menuitem", { name: "View Roblox profile" }));
    expect(onClose).toHaveBeenCalledOnce();
    // The address is built from the numeric Roblox id, not the username, and the new page gets
    // neither an opener nor a referrer.
    expect(open).toHaveBeenCalledWith(
      "https://www.roblox.com/users/77/profile",
      "_blank",
      "noopener,noreferrer",
    );
    open.mockRestore();
  });

  it("shows no profile link without a Roblox account; Report… closes and reports the user only", () => {
    const onClose = vi.fn();
    const onReport = vi.fn();
    render(<UserMenu user={bob} onClose={onClose} onReport={onReport} />);
    screen.getByText("Not linked to a Roblox account");
    expect(screen.queryByRole("menuitem", { name: "View Roblox profile" })).toBeNull();
    fireEvent.click(screen.getByRole("menuitem", { name: "Report…" }));
    expect(onClose).toHaveBeenCalledOnce();
    // The argument is compared as a whole, so a report started from this menu carries the user and
    // no other defined field.
    expect(onReport).toHaveBeenCalledWith({ user: bob });
  });

  it("closes on Escape and on a press outside it, not on a press inside", () => {
    const onClose = vi.fn();
    render(
      <div>
        <button type="button">elsewhere</button>
        <UserMenu user={bob} onClose={onClose} onReport={() => {}} />
      </div>,
    );
    const menu = screen.getByRole("menu");
    // The first item takes the focus as soon as the menu is drawn, which lets the keyboard work in
    // it without a press.
    expect(document.activeElement).toBe(within(menu).getAllByRole("menuitem")[0]);
    fireEvent.pointerDown(within(menu).getByText("afk"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole("button", { name: "elsewhere" }));
    // `onClose` is a bare spy that does not unmount the menu, so the same element is still there
    // to receive Escape and bring the count to two.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("FriendsPanel", () => {
  it("puts online entries first, then by name, each with its state and its marks", () => {
    const friends = [
      friend(named("a", "Cleo"), "accepted", false),
      friend(named("b", "Bea"), "incoming"),
      friend(named("c", "Zoe"), "accepted", true),
      friend(named("d", "Abe"), "outgoing"),
    ];
    // Zoe leads although she is last by name, because she is the one online. The rest follow by
    // name alone: Abe's outgoing request and Bea's incoming one come before Cleo, an accepted
    // friend who is offline.
    expect(friendsInOrder(friends, "en-US").map((f) => f.displayName)).toEqual([
      "Zoe",
      "Abe",
      "Bea",
      "Cleo",
    ]);
    chatStore.getState().setSocial({ friends });
    render(<FriendsPanel />);
    const lines = screen.getAllByRole("listitem");
    // Flattens a row into text, presence dot and remove button; inside this test the name hides
    // vitest's `describe`. The remove button is taken as the last one because an incoming request
    // has Accept before it.
    const describe = (li: HTMLElement) => ({
      text: li.textContent?.replace(/\s+/g, " ").trim(),
      dot: within(li).queryByRole("img")?.getAttribute("aria-label") ?? null,
      remove: within(li).getAllByRole("button").at(-1)?.getAttribute("title"),
    });
    // The texts run together without spaces: "ZZoeno Roblox×" is the initial Z, the name Zoe, "no
    // Roblox" and the × button. Requests show no dot at all, which differs from an accepted
    // friend's "Offline".
    expect(lines.map(describe)).toEqual([
      { text: "ZZoeno Roblox×", dot: "Online", remove: "Remove friend" },
      { text: "AAbeno Roblox· pending×", dot: null, remove: "Cancel" },
      { text: "BBeano Roblox· wants to be friendsAccept×", dot: null, remove: "Cancel" },
      { text: "CCleono Roblox×", dot: "Offline", remove: "Remove friend" },
    ]);
  });

  it("opens the add form with the field focused and Add disabled while blank", () => {
    render(<FriendsPanel />);
    screen.getByText("No friends yet");
    // The button shows "+" but is found as "Add friend", so its accessible name does not come from
    // its text. The string names match in full, so "Add" further down does not find this button.
    const toggle = screen.getByRole("button", { name: "Add friend" });
    expect(toggle.textContent).toBe("+");
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe("×");
    const field = screen.getByRole("textbox", { name: "username" });
    expect(document.activeElement).toBe(field);
    const add = screen.getByRole("button", { name: "Add" });
    expect(add).toHaveProperty("disabled", true);
    act(() => {
      fireEvent.change(field, { target: { value: "   " } });
    });
    // Spaces alone count as blank, so the button must look at the trimmed text and not at its
    // length.
    expect(add).toHaveProperty("disabled", true);
    fireEvent.change(field, { target: { value: "bob" } });
    expect(add).toHaveProperty("disabled", false);
    fireEvent.click(toggle);
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});
