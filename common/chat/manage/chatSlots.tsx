import { lazyDialog } from "../../ui/lazyDialog";
import type { ChatViewSlots } from "../room/ChatView";

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The tap, fetching and running the code, and the first draw are tasks of their own: on a tap
 * before the code is there, the tap's task only draws the spinner.
 */
function inSteps<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    await nextTask();
    const loaded = await load();
    await nextTask();
    return loaded;
  };
}

// Opened only by a moderator's tap, so their code stays out of the start bundle.
const roomManage = lazyDialog(
  inSteps(() => import("./RoomManageDialog").then((m) => m.RoomManageDialog)),
);
const gameMute = lazyDialog(
  inSteps(() => import("./GameMuteDialog").then((m) => m.GameMuteDialog)),
);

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
