import { pictureUrl } from "../../core/pictureUrl";
import type { Room } from "../../core/protocol";
import styles from "./RoomIcon.module.css";

/** The game's icon, or a glyph for the room's kind in the game's colour. */
export function RoomIcon({ room, size }: { room: Pick<Room, "kind" | "game">; size: number }) {
  const icon = room.game?.iconUrl ? pictureUrl(room.game.iconUrl) : null;
  if (icon) {
    return (
      <img
        className={styles.image}
        src={icon}
        alt=""
        width={size}
        height={size}
        referrerPolicy="no-referrer"
        decoding="async"
      />
    );
  }
  return (
    <span
      className={styles.glyph}
      style={{
        color: room.game?.color ?? undefined,
        // Whole pixels, which the text mostly uses too: each size is a font to look up.
        fontSize: Math.round(size * 0.8),
        width: size,
        height: size,
      }}
      aria-hidden="true"
    >
      {room.kind === "server" ? "●" : "#"}
    </span>
  );
}
