/**
 * What server events do besides changing the store: the profile refresh on "auth.ok", the
 * follow-PC joins on "pc.rooms", activating a room opened by id, and notifications.
 */

import { translate } from "../i18n/translator";
import { clientPlatform, isOverlayMode, remember } from "./clientMode";
import { hostBridge, type NotifyExtra } from "./host";
import { settlePendingAcrossReconnects } from "./pendingRejoin";
import { saveCachedProfile } from "./profileCache";
import type { Message, NotifyEvent, ServerEvent } from "./protocol";
import { settleOpenedRoom, syncAutoRooms } from "./rooms";
import { mentionsUser } from "./rules";
import { refreshSocial } from "./social";
import { chatStore } from "./store";

function appHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/** The connection's event handler: the store first, then the side effects. */
export function handleServerEvent(event: ServerEvent): void {
  const store = chatStore.getState();
  store.applyServerEvent(event);
  settlePendingAcrossReconnects(event);
  switch (event.type) {
    case "auth.ok": {
      const { user } = event.data;
      chatStore.getState().setSession(chatStore.getState().token, user);
      if (remember() && !isOverlayMode()) saveCachedProfile(user);
      return;
    }
    case "pc.rooms":
      syncAutoRooms(chatStore.getState().roblox);
      return;
    case "room.joined":
      settleOpenedRoom(event.data.room.id);
      return;
    case "notify":
      if (!isOverlayMode()) dispatchNotify(event.data);
      return;
    case "message.create":
      if (!isOverlayMode()) notifyMessage(event.data.message);
      return;
    default:
      return;
  }
}

function notifyMessage(message: Message): void {
  const { me, mutedUserIds, rooms } = chatStore.getState();
  if (message.author.id === me?.id || mutedUserIds.includes(message.author.id)) return;
  const name = message.author.displayName;
  const room = rooms.get(message.roomId)?.room.title ?? translate("chat");
  const title =
    me !== null && mentionsUser(message.content, me.username)
      ? translate("{name} mentioned you in {room}", { name, room })
      : translate("{name} in {room}", { name, room });
  hostBridge().notify(title, message.content, { kind: "message", roomId: message.roomId });
}

/** A notice of the service: friend lists reloaded when it is about friends, then shown. */
export function dispatchNotify(notice: NotifyEvent): void {
  if (notice.kind === "friend_request" || notice.kind === "friend_accepted") {
    void refreshSocial();
  }
  const extra: NotifyExtra = {};
  for (const [name, value] of Object.entries(notice.data)) {
    if (typeof value === "string") extra[name] = value;
  }
  extra.kind = notice.kind;
  if (clientPlatform() === "android") {
    if (!appHidden()) chatStore.getState().toast(notice.title, "info");
    // A pushed notice is already on the phone.
    else if (!notice.pushed) hostBridge().notify(notice.title, notice.body, extra);
    return;
  }
  chatStore.getState().toast(notice.title, "info");
  hostBridge().notify(notice.title, notice.body, extra);
}
