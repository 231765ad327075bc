/*
 * Names the game chosen by hand and offers to forget it. What is shown comes from the chat store,
 * while clearing goes through the host bridge, so the row disappears once the store no longer
 * holds a manual game with a name.
 */
import { useState } from "react";
import { useStore } from "zustand";
import { hostBridge } from "../../../common/core/host";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import styles from "./GamePanel.module.css";
import { isFollowingPc } from "./openGameLink";

/** The game the user picked on the phone, with "Clear" to forget it. Hidden while following. */
export function CurrentGame() {
  const translate = useTranslate();
  // Needs both the switch and at least one PC room, so with the switch on and no PC rooms the
  // manual game still shows.
  const following = useStore(chatStore, isFollowingPc);
  const manual = useStore(chatStore, (s) => s.roblox.source === "manual");
  const name = useStore(chatStore, (s) => s.roblox.experienceName);
  const [busy, setBusy] = useState(false);

  if (following || !manual || name === undefined || name === "") return null;

  const clear = () => {
    setBusy(true);
    hostBridge()
      .roblox.setManual(null)
      .catch(() => chatStore.getState().toast(translate("Failed"), "error"))
      .finally(() => setBusy(false));
  };

  return (
    <div className={styles.current}>
      <span className={styles.currentName}>
        {translate("Chat of")} <strong>{name}</strong>
      </span>
      <Button size="small" disabled={busy} onClick={clear}>
        {translate("Clear")}
      </Button>
    </div>
  );
}
