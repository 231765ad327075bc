import { useStore } from "zustand";
import { chatStore, type RoomState } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { useChatEnvironment } from "./chatEnvironment";
import styles from "./ScopeLine.module.css";

/** Tells who reads this room: the same game server, or every server of the game. */
export function ScopeLine({ roomState }: { roomState: RoomState }) {
  const translate = useTranslate();
  const { platform } = useChatEnvironment();
  const hasServerRoom = useStore(chatStore, (state) => {
    for (const entry of state.rooms.values()) if (entry.slot === "server") return true;
    return false;
  });
  const { room } = roomState;
  if (room.scope === "server") {
    return (
      <p className={styles.line} data-tone="live">
        {translate("Server chat — everyone here is in the same Roblox server as you.")}
      </p>
    );
  }
  const name = room.experience?.name;
  const noServerChat = roomState.slot === "global" && !hasServerRoom;
  return (
    <p className={styles.line} data-tone="warning">
      {translate("Global chat — players from")} <strong>{translate("all servers")}</strong>{" "}
      {name ? translate("of {game}.", { game: name }) : translate("of this game.")}
      {noServerChat && " "}
      {noServerChat &&
        (platform === "android"
          ? translate("Server chat works with “Same as PC” while ZAVO on your PC is in this game.")
          : translate("Your exact server was not detected, so the server chat is unavailable."))}
    </p>
  );
}
