import { lazyDialog } from "../../ui/lazyDialog";
import type { ChatViewSlots } from "../room/ChatView";

// Opened only by a moderator's tap, so their code stays out of the start bundle.
const roomManage = lazyDialog(() => import("./RoomManageDialog").then((m) => m.RoomManageDialog));
const gameMute = lazyDialog(() => import("./GameMuteDialog").then((m) => m.GameMuteDialog));

/** Loads both dialogs ahead of the first tap. */
export function preloadManageDialogs(): void {
  roomManage.preload();
  gameMute.preload();
}

/** The room view's two moderation dialogs: room settings from the head, mute from a row. */
export const manageSlots: Pick<ChatViewSlots, "roomSettings" | "gameMute"> = {
  roomSettings: (target, onClose) =>
    roomManage.render({
      universeId: target.universeId,
      title: target.title,
      room: target.room,
      onClose,
    }),
  gameMute: (target, onClose) => gameMute.render({ room: target.room, user: target.user, onClose }),
};
