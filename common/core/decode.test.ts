/*
 * Checks decodeServerEvent with hand-written frames: absent optional members get defaults,
 * unusable list records are skipped, and a frame without an essential member gives null. The
 * fixtures supply full records that serve as input and as the expected result.
 */
import { describe, expect, it } from "vitest";
import { decodeServerEvent } from "./decode";
import { message, room, user } from "./testing/wireFixtures";

describe("decodeServerEvent", () => {
  it("reads absent nullable members as null and absent flags as false", () => {
    const event = decodeServerEvent({
      type: "message.create",
      data: {
        message: { id: "1", roomId: "r", content: "hi", author: { id: "u", username: "ann" } },
        nonce: "n",
      },
    });
    // The frame carries no times, so both createdAt values of the fixtures are overridden with the
    // "" that decoding puts in their place.
    expect(event).toEqual({
      type: "message.create",
      data: {
        nonce: "n",
        message: {
          ...message("1", "r"),
          content: "hi",
          createdAt: "",
          author: { ...user("u", "ann"), createdAt: "" },
        },
      },
    });
  });

  it("keeps the usable records of a list and drops the others", () => {
    // The second user has a numeric id and the second message has no content or author, so only
    // the first of each remains. The unknown slot is left out without refusing the event.
    const event = decodeServerEvent({
      type: "room.joined",
      data: {
        room: room("r"),
        users: [user("a"), { id: 5, username: "x" }, null],
        messages: [message("1", "r"), { id: "2", roomId: "r" }],
        slot: "elsewhere",
      },
    });
    expect(event?.type === "room.joined" && event.data).toEqual({
      room: room("r"),
      users: [user("a")],
      messages: [message("1", "r")],
    });
  });

  it.each([
    ["an unknown type", { type: "room.exploded", data: {} }],
    ["no type", { data: {} }],
    ["an array", [1, 2]],
    ["a message without id", { type: "message.update", data: { message: { roomId: "r" } } }],
    ["an error without code", { type: "error", data: { message: "x" } }],
    ["a mute with a numeric until", { type: "moderation.mute", data: { until: 5, reason: "r" } }],
    ["a room event without room id", { type: "user.offline", data: { userId: "u" } }],
  ])("refuses %s", (_name, frame) => {
    expect(decodeServerEvent(frame)).toBeNull();
  });

  it("keeps retryAfterMs and the nonce of an error only when they have their types", () => {
    // Both optional members have the wrong type here, yet code and message still make a usable
    // error.
    expect(
      decodeServerEvent({
        type: "error",
        data: { code: "slow_mode", message: "Wait", retryAfterMs: "3000", nonce: 4 },
      }),
    ).toEqual({ type: "error", data: { code: "slow_mode", message: "Wait" } });
  });
});
