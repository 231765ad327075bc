/*
 * Checks the exact text of `pcLine` for no rooms, a global room, an added server room and games
 * without a usable name. The `pc` helper builds the rooms from a shared fixture.
 */
import { describe, expect, it } from "vitest";
import type { PcRoom } from "../../../common/core/protocol";
import { room } from "../../../common/core/testing/wireFixtures";
import { pcLine } from "./pcLine";

function pc(slot: "global" | "server", fields: { name?: string | null; serverId?: string }) {
  const base = room(`pc-${slot}`, slot, "1001");
  // Null gives a room without a game, and a missing name becomes "Obby Tower". An empty name is
  // kept, because `??` replaces only null and undefined.
  const experience =
    fields.name === null
      ? null
      : { universeId: "1001", name: fields.name ?? "Obby Tower", iconUrl: null };
  return { slot, room: { ...base, experience, serverId: fields.serverId ?? null } } as PcRoom;
}

describe("the line under Same as PC", () => {
  it.each<[string, PcRoom[], string]>([
    ["no PC rooms", [], "ZAVO on your PC is not in a game right now"],
    ["a global room", [pc("global", {})], "On your PC: Obby Tower"],
    [
      "with a server room: its id cut to 8 characters",
      [pc("global", {}), pc("server", { serverId: "0123456789abcdef" })],
      "On your PC: Obby Tower · server 01234567",
    ],
    ["a first room without a game", [pc("global", { name: null })], "On your PC: a game"],
    ["a game with an empty name", [pc("global", { name: "" })], "On your PC: a game"],
  ])("%s", (_name, rooms, line) => {
    expect(pcLine(rooms)).toBe(line);
  });
});
