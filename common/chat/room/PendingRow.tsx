import { memo } from "react";
import { useStore } from "zustand";
import { chatStore, type PendingMessage } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { retryPending } from "../composer/sendMessage";
import { useCooldownClock } from "../composer/useCooldownClock";
import { useChatEnvironment } from "./chatEnvironment";
import rowStyles from "./MessageRow.module.css";
import styles from "./PendingRow.module.css";

export interface PendingRowProps {
  pending: PendingMessage;
  /** Slow mode that applies to the viewer in this room, in seconds; 0 when none. */
  slowModeSec: number;
}

/** What a failed row offers: sending it again, or letting it go. */
function FailedActions({ pending, slowModeSec }: PendingRowProps) {
  const translate = useTranslate();
  const { layout } = useChatEnvironment();
  const online = useStore(chatStore, (state) => state.conn === "online");
  const cooldownUntil = useStore(chatStore, (state) => state.cooldownUntil);
  const now = useCooldownClock(cooldownUntil);
  const touch = layout === "mobile";
  return (
    <div className={touch ? rowStyles.touchActions : styles.actions}>
      <Button
        size={touch ? "normal" : "small"}
        variant="ghost"
        disabled={!online || now < cooldownUntil}
        onClick={() => retryPending(pending, slowModeSec)}
      >
        {translate("Retry")}
      </Button>
      <Button
        size={touch ? "normal" : "small"}
        variant="ghost"
        onClick={() => chatStore.getState().dropPending(pending.nonce)}
      >
        {translate("Dismiss")}
      </Button>
    </div>
  );
}

/** A sent message not yet echoed by the service, or one that did not get through. */
export const PendingRow = memo(function PendingRow({ pending, slowModeSec }: PendingRowProps) {
  const translate = useTranslate();
  const { layout } = useChatEnvironment();
  const failed = pending.failed !== undefined;
  // Below the text on the phone, where the row is too narrow for a column of buttons.
  const actions = failed && <FailedActions pending={pending} slowModeSec={slowModeSec} />;
  return (
    <div className={styles.row} data-pending={failed ? "failed" : "sending"}>
      <div className={styles.body}>
        {/* As typed: markup shows only once the service has accepted the text. */}
        <p className={failed ? styles.failedText : styles.sendingText}>{pending.content}</p>
        {failed && (
          <p className={styles.error} role="alert">
            {translate("Not sent: {error}", { error: pending.failed ?? "" })}
          </p>
        )}
        {layout === "mobile" && actions}
      </div>
      {layout !== "mobile" && actions}
    </div>
  );
});
