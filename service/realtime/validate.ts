/** Checks a client frame against the message rules before anything touches state. */

import type { ClientMessage, RoomJoinData } from "../../common/core/protocol";
import { isLang, isUniverseId, isWireId, WireLimits } from "../../common/core/rules";
import type { TextKey } from "../texts";

/**
 * Turns the untyped data of a client frame into a typed `ClientMessage`, or into a refusal that
 * carries a text key. `checkClientMessage` picks the check by frame type and hands joins and new
 * messages to their own functions. Accepted messages are rebuilt from the checked fields, so
 * unknown fields a client adds go no further. Nothing here looks up rooms, messages or accounts,
 * so an id that passes may still name nothing.
 */
export const WIRE_MESSAGE_MAX = WireLimits.messageContentMax;
const NONCE_MAX = WireLimits.nonceMax;

export type Checked =
  { ok: true; message: ClientMessage } | { ok: false; key: TextKey; nonce?: string };

type Data = Record<string, unknown>;

/**
 * Ids stay strings because twenty digits exceed what a JavaScript number holds exactly.
 */
const decimalId = /^[0-9]{1,20}$/;
/** Game server ids are opaque; anything short without spaces or control characters. */
const serverIdPattern = /^[\x21-\x7e]{1,64}$/;

function isContent(value: unknown): value is string {
  // The length counts UTF-16 units, so an emoji outside the basic plane counts as two. A text of
  // spaces alone passes.
  return typeof value === "string" && value.length >= 1 && value.length <= WIRE_MESSAGE_MAX;
}

function refuse(key: TextKey = "bad_request", nonce?: string): Checked {
  return nonce === undefined ? { ok: false, key } : { ok: false, key, nonce };
}

function checkJoin(data: Data): Checked {
  const { roomId, placeId, universeId, serverId, auto, slot } = data;
  // A serverId does not name a target by itself: { serverId: "abc" } ends here with "join_target".
  // Several targets may come together; each is checked, and `resolveJoin` prefers roomId, then
  // universeId, then placeId.
  if (roomId === undefined && placeId === undefined && universeId === undefined) {
    return refuse("join_target");
  }
  // Fields are copied only when given, so an absent one stays undefined, which is what
  // `resolveJoin` tests for. A null counts as given and fails its check.
  const join: RoomJoinData = {};
  if (roomId !== undefined) {
    if (!isWireId(roomId)) return refuse();
    join.roomId = roomId;
  }
  if (placeId !== undefined) {
    if (typeof placeId !== "string" || !decimalId.test(placeId)) return refuse();
    join.placeId = placeId;
  }
  if (universeId !== undefined) {
    if (!isUniverseId(universeId)) return refuse();
    join.universeId = universeId;
  }
  if (serverId !== undefined) {
    if (typeof serverId !== "string" || !serverIdPattern.test(serverId)) return refuse();
    join.serverId = serverId;
  }
  if (auto !== undefined) {
    if (typeof auto !== "boolean") return refuse();
    join.auto = auto;
  }
  if (slot !== undefined) {
    if (slot !== "server" && slot !== "global") return refuse();
    join.slot = slot;
  }
  return { ok: true, message: { type: "room.join", data: join } };
}

function checkCreate(data: Data): Checked {
  const { roomId, content, nonce } = data;
  // The nonce is checked first because the refusals below echo it, letting the client tell which
  // message failed. A malformed nonce is not sent back.
  if (nonce !== undefined && (typeof nonce !== "string" || nonce.length > NONCE_MAX)) {
    return refuse();
  }
  if (!isWireId(roomId)) return refuse("bad_request", nonce);
  if (!isContent(content)) return refuse("content_length", nonce);
  return {
    ok: true,
    message: {
      type: "message.create",
      data: nonce === undefined ? { roomId, content } : { roomId, content, nonce },
    },
  };
}

/** A frame after authentication, checked by its type. */
export function checkClientMessage(type: string, data: Data): Checked {
  switch (type) {
    case "ping":
      return { ok: true, message: { type: "ping" } };
    case "client.lang":
      return isLang(data.lang)
        ? { ok: true, message: { type: "client.lang", data: { lang: data.lang } } }
        : refuse();
    case "room.join":
      return checkJoin(data);
    case "room.leave":
      return isWireId(data.roomId)
        ? { ok: true, message: { type: "room.leave", data: { roomId: data.roomId } } }
        : refuse();
    case "message.create":
      return checkCreate(data);
    case "message.edit":
      if (!isWireId(data.messageId)) return refuse();
      // Edits carry no nonce, so unlike in `checkCreate` the refusal has none to return.
      if (!isContent(data.content)) return refuse("content_length");
      return {
        ok: true,
        message: {
          type: "message.edit",
          data: { messageId: data.messageId, content: data.content },
        },
      };
    case "message.delete":
      return isWireId(data.messageId)
        ? { ok: true, message: { type: "message.delete", data: { messageId: data.messageId } } }
        : refuse();
    case "user.typing":
      return isWireId(data.roomId)
        ? { ok: true, message: { type: "user.typing", data: { roomId: data.roomId } } }
        : refuse();
    case "auth":
      // Frames get here after authentication, so another "auth" has its own refusal instead of
      // counting as an unknown type.
      return refuse("already_authenticated");
    default:
      return refuse();
  }
}
