import type { ChatViewSlots } from "../room/ChatView";
import { GameMuteDialog } from "./GameMuteDialog";
import { RoomManageDialog } from "./RoomManageDialog";

/** The room view's two moderation dialogs: room settings from the head, mute from a row. */
export const manageSlots: Pick<ChatViewSlots, "roomSettings" | "gameMute"> = {
  roomSettings: (target, onClose) => (
    <RoomManageDialog
      universeId={target.universeId}
      title={target.title}
      room={target.room}
      onClose={onClose}
    />
  ),
  gameMute: (target, onClose) => (
    <GameMuteDialog room={target.room} user={target.user} onClose={onClose} />
  ),
};
