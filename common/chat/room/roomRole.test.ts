import { describe, expect, it } from "vitest";
import type { Game, Me } from "../../core/protocol";
import { user, me as wireMe } from "../../core/testing/wireFixtures";
import { canModerateAuthor, roomRole, rowRights, slowModeFor } from "./roomRole";

const game: Game = {
  ownerId: "owner",
  moderatorIds: ["mod", "mod2"],
  color: null,
  iconUrl: null,
  welcome: null,
  slowModeSec: 10,
  adsOff: false,
};

const viewer = (id: string, role: Me["role"] = "user") => ({ ...wireMe(id), role });

describe("roomRole", () => {
  it.each([
    ["owner", viewer("owner"), game, "owner"],
    ["room moderator", viewer("mod"), game, "moderator"],
    ["service staff", viewer("staff", "moderator"), game, "staff"],
    ["admin without a game", viewer("admin", "admin"), null, "staff"],
    ["plain user", viewer("someone"), game, null],
    ["nobody signed in", null, game, null],
  ] as const)("%s → %s", (_name, me, g, role) => {
    expect(roomRole(g, me)).toBe(role);
  });
});

describe("what a viewer may do with a message", () => {
  it.each([
    ["owner on a player", "owner", "user", "player", true],
    ["moderator on a player", "mod", "user", "player", true],
    ["moderator on the owner", "mod", "user", "owner", false],
    ["moderator on another moderator", "mod", "user", "mod2", false],
    ["owner on a moderator", "owner", "user", "mod", true],
    ["owner on themselves", "owner", "user", "owner", false],
    ["staff that runs no room", "staff", "moderator", "player", false],
  ] as const)("canModerateAuthor: %s → %s", (_name, id, role, authorId, allowed) => {
    expect(canModerateAuthor(game, viewer(id, role), user(authorId))).toBe(allowed);
  });

  it("gives a room moderator only Report on the owner's and other moderators' messages", () => {
    for (const authorId of ["owner", "mod2"]) {
      expect(rowRights(game, viewer("mod"), user(authorId))).toEqual({
        isMine: false,
        canDelete: false,
        canMute: false,
      });
    }
  });

  it("lets staff delete anywhere but mute only in a game's rooms", () => {
    const staff = viewer("staff", "admin");
    expect(rowRights(game, staff, user("owner"))).toEqual({
      isMine: false,
      canDelete: true,
      canMute: true,
    });
    expect(rowRights(null, staff, user("player"))).toEqual({
      isMine: false,
      canDelete: true,
      canMute: false,
    });
  });

  it("lets a plain user delete only their own messages", () => {
    expect(rowRights(game, viewer("player"), user("player"))).toEqual({
      isMine: true,
      canDelete: true,
      canMute: false,
    });
    expect(rowRights(game, viewer("player"), user("other")).canDelete).toBe(false);
  });
});

describe("slowModeFor", () => {
  it.each([
    ["a plain user", viewer("player"), game, 10],
    ["the owner", viewer("owner"), game, 0],
    ["a room moderator", viewer("mod"), game, 0],
    ["staff", viewer("staff", "moderator"), game, 0],
    ["slow mode off", viewer("player"), { ...game, slowModeSec: 0 }, 0],
    ["no game", viewer("player"), null, 0],
  ] as const)("%s → %i s", (_name, me, g, seconds) => {
    expect(slowModeFor(g, me)).toBe(seconds);
  });
});
