/*
 * Draws the chat head for different viewers, rooms and layouts, and checks who is offered the room
 * settings button. The viewer and the room go through the store, as a session and a join event,
 * and the resulting room state is handed to the component together with a layout context.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Game, Me } from "../../core/protocol";
import { chatStore } from "../../core/store";
import { joined, me as wireMe, room as wireRoom } from "../../core/testing/wireFixtures";
import { ChatHead } from "./ChatHead";
import { type ChatEnvironment, ChatEnvironmentContext } from "./chatEnvironment";

/**
 * The ids here are what the viewers in the table are matched against: "owner" and "mod" run this
 * game, while the other ids have no part in it.
 */
const game: Game = {
  ownerId: "owner",
  moderatorIds: ["mod"],
  color: null,
  iconUrl: null,
  welcome: null,
  slowModeSec: 0,
  adsOff: false,
};

function head(
  viewer: { id: string; role: Me["role"] },
  withGame: boolean,
  layout: ChatEnvironment["layout"],
) {
  chatStore.getState().setSession("token", { ...wireMe(viewer.id), role: viewer.role });
  chatStore
    .getState()
    .applyServerEvent(joined({ ...wireRoom("room-1"), game: withGame ? game : null }));
  // Read back after the join, since the component needs the store's own room state and not the
  // wire form.
  const roomState = chatStore.getState().rooms.get("room-1");
  if (!roomState) throw new Error("room not joined");
  render(
    <ChatEnvironmentContext.Provider value={{ platform: "desktop", layout }}>
      <ChatHead roomState={roomState} onRoomSettings={() => {}} />
    </ChatEnvironmentContext.Provider>,
  );
}

afterEach(() => {
  chatStore.getState().reset();
});

describe("the Room settings button", () => {
  // Each refusal breaks one condition: no role for the plain user, no game for the admin, the
  // wrong layout for the owner. The staff case passes on the service role alone.
  it.each([
    ["the owner", { id: "owner", role: "user" }, true, "desktop", true],
    ["a room moderator", { id: "mod", role: "user" }, true, "desktop", true],
    [
      "service staff who run nothing here",
      { id: "staff", role: "moderator" },
      true,
      "desktop",
      true,
    ],
    ["a plain user", { id: "someone", role: "user" }, true, "desktop", false],
    ["an admin in a room without a game", { id: "admin", role: "admin" }, false, "desktop", false],
    ["the owner on the phone", { id: "owner", role: "user" }, true, "mobile", false],
  ] as const)("for %s", (_, viewer, withGame, layout, shown) => {
    head(viewer, withGame, layout);
    const button = screen.queryByRole("button", { name: "Room settings" });
    expect(button !== null).toBe(shown);
    if (button) {
      expect(button.getAttribute("title")).toBe(
        "Moderators, rules, look and log of this game’s chat",
      );
    }
  });
});
