/*
 * Lets the user follow the PC's rooms and says beneath the switch where the PC is. Both values are
 * read from the chat store, and `changeFollowPc` makes the change, so the checkbox follows the
 * store rather than a copy of its own.
 */
import { useId, useState } from "react";
import { useStore } from "zustand";
import { changeFollowPc } from "../../../common/core/rooms";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import panel from "../../../common/ui/panel.module.css";
import styles from "./GamePanel.module.css";
import { pcLine } from "./pcLine";

/** "Same as PC": follow the rooms that the user's desktop client sits in. */
export function FollowSwitch() {
  const translate = useTranslate();
  const followPc = useStore(chatStore, (s) => s.followPc);
  const pcRooms = useStore(chatStore, (s) => s.pcRooms);
  const [busy, setBusy] = useState(false);
  // Ties the PC line to the checkbox as its description; `useId` keeps the id unique on the page.
  const lineId = useId();

  const change = (on: boolean) => {
    // Blocks another change until this one has settled, whether it succeeded or failed.
    setBusy(true);
    changeFollowPc(on)
      .catch(() => {
        // The store follows the switch already; only keeping the choice failed.
      })
      .finally(() => setBusy(false));
  };

  return (
    <label className={styles.follow}>
      <input
        type="checkbox"
        className={styles.check}
        checked={followPc}
        disabled={busy}
        aria-describedby={lineId}
        onChange={(event) => change(event.currentTarget.checked)}
      />
      <span className={styles.followText}>
        <strong>{translate("Same as PC")}</strong>
        <span id={lineId} className={panel.note}>
          {pcLine(pcRooms)}
        </span>
      </span>
    </label>
  );
}
