import { useState } from "react";
import type { Room } from "../../core/protocol";
import { useTranslate } from "../../i18n/useTranslate";
import { IconButton } from "../../ui/IconButton";
import { RoomIcon } from "../room/RoomIcon";
import styles from "./notes.module.css";

function WelcomeCard({ room }: { room: Room }) {
  const translate = useTranslate();
  // The text that was hidden: a new welcome text shows again.
  const [hiddenText, setHiddenText] = useState<string | null>(null);
  const welcome = room.game?.welcome ?? "";
  if (welcome.trim() === "" || welcome === hiddenText) return null;
  const color = room.game?.color;
  return (
    <div
      className={`${styles.note} ${styles.welcome}`}
      style={color ? { borderInlineStartColor: color } : undefined}
      role="note"
    >
      <RoomIcon room={room} size={22} />
      {/* Plain text: the owner's words are never markup. */}
      <p className={`${styles.text} ${styles.plain}`}>{welcome}</p>
      <IconButton
        label={translate("Hide")}
        className={styles.close}
        glyph="×"
        onClick={() => setHiddenText(welcome)}
      />
    </div>
  );
}

/** Under the chat head: the welcome text the game's owner set. Hiding lasts while this room is shown. */
export function WelcomeBox({ room }: { room: Room }) {
  return <WelcomeCard key={room.id} room={room} />;
}
