/*
 * Renders the identity components and checks what a viewer can see or hover: picture or initial,
 * frame, presence dot, tags, Roblox handle and alias. The friend list and the language are global
 * state that tests set before rendering and that is reset after each one. Texts are looked up in
 * the document, while pictures and frames are looked up in the container of one render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/language";
import type { NameStyle, PublicUser } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { Avatar } from "./Avatar";
import { NameBadges } from "./NameBadges";
import { friend, publicUser } from "./testing/testUsers";
import { UserName } from "./UserName";

/**
 * A complete style with every look off, so a test names just the looks it is about.
 */
const style = (fields: Partial<NameStyle>): NameStyle => ({
  gradient: null,
  frame: null,
  premium: false,
  badge: false,
  ...fields,
});

/**
 * The chat name, the Roblox display name and the username all differ, so an assertion can tell
 * which of them was drawn.
 */
const linked = (verified: boolean): PublicUser =>
  publicUser({
    displayName: "Mira",
    roblox: { displayName: "MiraBuilds", username: "mira_rbx", userId: "123456", verified },
  });

/**
 * Has an id of its own, because friends are matched by id: a friend entry for the default test
 * user must not reveal this alias.
 */
const aliased = publicUser({ id: "alias-user-id", displayName: "Shadow", alias: "Shadow" });

// Without this, a friend list or the Russian texts of one test would carry over into the next.
afterEach(() => {
  chatStore.getState().reset();
  setLanguage("en");
});

function titleOf(text: string): string | null {
  // `closest` starts at the element itself, so this finds a title on the text's own element as
  // well as one on a wrapper around it. The result is null when neither has one.
  return screen.getByText(text).closest("[title]")?.getAttribute("title") ?? null;
}

describe("Avatar", () => {
  it("shows the picture without a referrer", () => {
    const { container } = render(
      <Avatar user={publicUser({ avatarUrl: "https://cdn.example/a.png" })} />,
    );
    // Found by tag because the picture has an empty `alt`, which takes away its "img" role.
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe("https://cdn.example/a.png");
    expect(image?.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  // None of these values may lead to an image: no address, plain http, and a script address. Each
  // must fall back to the initial.
  it.each([null, "http://cdn.example/a.png", "javascript:alert(1)"])(
    "shows the initial on the id's colour for the picture %s",
    (avatarUrl) => {
      const { container } = render(
        <Avatar user={publicUser({ id: "abc", displayName: " zed", avatarUrl })} />,
      );
      expect(container.querySelector("img")).toBeNull();
      // The leading space of " zed" is trimmed before the first character is taken and
      // upper-cased.
      const initial = screen.getByText("Z");
      // The id "abc" picks the palette entry #7e5f6a, which is 126, 95, 106 in decimal.
      expect(initial.parentElement?.style.backgroundColor).toBe("rgb(126, 95, 106)");
    },
  );

  it("falls back to the initial when the picture cannot be loaded", () => {
    const { container } = render(
      <Avatar user={publicUser({ displayName: "Mira", avatarUrl: "https://cdn.example/x.png" })} />,
    );
    const image = container.querySelector("img");
    if (image === null) throw new Error("no picture");
    // The event is fired by hand. Avatar then remembers the address that failed and draws the
    // initial for as long as the picture is that one.
    fireEvent.error(image);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("M")).toBeTruthy();
  });

  it("draws a known frame and ignores an unknown one", () => {
    const framed = render(<Avatar user={publicUser({ style: style({ frame: "pixel" }) })} />);
    expect(framed.container.querySelector("[data-frame=pixel]")).not.toBeNull();
    const unknown = render(<Avatar user={publicUser({ style: style({ frame: "laser" }) })} />);
    // Searches this render's own container, since the framed avatar from above is still in the
    // document.
    expect(unknown.container.querySelector("[data-frame]")).toBeNull();
  });

  it("has a presence dot only when presence is given", () => {
    const { rerender } = render(<Avatar user={publicUser()} online />);
    expect(screen.getByRole("img", { name: "Online" }).getAttribute("title")).toBe("Online");
    rerender(<Avatar user={publicUser()} online={false} />);
    expect(screen.getByRole("img", { name: "Offline" })).toBeTruthy();
    // Leaving `online` out differs from passing false: false draws an offline dot, undefined draws
    // none.
    rerender(<Avatar user={publicUser()} />);
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("NameBadges", () => {
  it("puts the tags in their order around the name", () => {
    const user = publicUser({
      displayName: "Mira",
      partner: true,
      style: style({ premium: true, badge: true, gradient: ["#ff7a59", "#ffcf5c"] }),
    });
    const { container } = render(<NameBadges user={user} />);
    // The component returns a fragment, so its parts are direct children of the container and
    // their order can be read off.
    expect([...container.children].map((element) => element.textContent)).toEqual([
      "PREMIUM",
      "Mira",
      "##",
      "PARTNER",
    ]);
    expect(titleOf("PREMIUM")).toBe("Fenwix Pass");
    expect(titleOf("##")).toBe("##Zavo! supporter");
    expect(titleOf("PARTNER")).toBe("Official ZAVO partner — a content creator");
    // The style object gives the hex colours back in rgb form: #ff7a59 becomes 255, 122, 89.
    expect(screen.getByText("Mira").style.backgroundImage).toBe(
      "linear-gradient(90deg, rgb(255, 122, 89), rgb(255, 207, 92))",
    );
  });

  it("shows only the name without looks", () => {
    const { container } = render(<NameBadges user={publicUser({ displayName: "Mira" })} />);
    expect(container.textContent).toBe("Mira");
    // Expects no style attribute at all, since the component passes undefined when there is no
    // gradient.
    expect(screen.getByText("Mira").getAttribute("style")).toBeNull();
  });
});

describe("UserName", () => {
  it("shows a verified Roblox account with its seal and handle", () => {
    render(<UserName user={linked(true)} />);
    expect(titleOf("Mira")).toBe(
      "MiraBuilds (@mira_rbx) · Roblox ID 123456 · verified with Roblox",
    );
    expect(screen.getByRole("img", { name: "Verified Roblox account" })).toBeTruthy();
    expect(screen.getByText("@mira_rbx")).toBeTruthy();
    // The Roblox display name belongs in the tooltip only and must not appear as text.
    expect(screen.queryByText("MiraBuilds")).toBeNull();
  });

  it("shows an unverified account without a seal", () => {
    render(<UserName user={linked(false)} />);
    // Only the end of the tooltip is compared, as the part before it is the same as for a verified
    // account.
    expect(titleOf("Mira")).toMatch(/ · name taken from the game$/);
    expect(screen.queryByRole("img", { name: "Verified Roblox account" })).toBeNull();
  });

  it("says when a user has no Roblox account", () => {
    render(<UserName user={publicUser({ displayName: "Mira" })} />);
    expect(titleOf("Mira")).toBe("Not linked to a Roblox account yet");
    expect(screen.getByText("no Roblox")).toBeTruthy();
  });

  // Covers the two branches that `UserName` draws itself; the alias branch has its own test below.
  it.each([
    ["linked", linked(true), "@mira_rbx"],
    ["not linked", publicUser(), "no Roblox"],
  ])("leaves the handle out when asked (%s)", (_name, user, handleText) => {
    render(<UserName user={user} handle={false} />);
    expect(screen.queryByText(handleText)).toBeNull();
  });

  it("tells a friend whose alias it is", () => {
    // The friend entry carries the Roblox name, which the component reads from the store by the
    // user's id.
    act(() =>
      chatStore.getState().setSocial({ friends: [friend(aliased, "accepted", "real_name")] }),
    );
    render(<UserName user={aliased} />);
    expect(titleOf("Shadow")).toBe("Alias of your friend @real_name");
    expect(screen.getByRole("img", { name: "alias" })).toBeTruthy();
    expect(screen.getByText("@real_name")).toBeTruthy();
  });

  // The last two rows hold a Roblox name in the store and still must not show it: one entry is not
  // accepted, the other belongs to a different user id.
  it.each([
    ["someone who is no friend", []],
    ["a pending request", [friend(aliased, "incoming", "real_name")]],
    ["another friend", [friend(publicUser(), "accepted", "real_name")]],
  ])("hides the alias from %s", (_name, friends) => {
    act(() => chatStore.getState().setSocial({ friends }));
    render(<UserName user={aliased} />);
    expect(titleOf("Shadow")).toBe(
      "Alias — this player hides their Roblox account (moderators still see it)",
    );
    expect(screen.queryByText("@real_name")).toBeNull();
  });

  it("leaves the friend handle out when asked", () => {
    act(() =>
      chatStore.getState().setSocial({ friends: [friend(aliased, "accepted", "real_name")] }),
    );
    render(<UserName user={aliased} handle={false} />);
    expect(screen.queryByText("@real_name")).toBeNull();
    // The option hides the visible handle but not the name in the tooltip.
    expect(titleOf("Shadow")).toBe("Alias of your friend @real_name");
  });

  it("speaks Russian", () => {
    act(() => setLanguage("ru"));
    render(<UserName user={linked(false)} />);
    // A second user without a Roblox account covers the other branch's text in the same language.
    render(<UserName user={publicUser({ displayName: "Ann" })} />);
    expect(titleOf("Mira")).toMatch(/ · имя взято из игры$/);
    expect(screen.getByText("без Roblox")).toBeTruthy();
  });
});
