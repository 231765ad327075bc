import { memo } from "react";
import { chatStore, type PendingMessage } from "../../core/store";
import { translate } from "../../i18n/translator";
import { Button } from "../../ui/Button";
import { useChatEnvironment } from "./chatEnvironment";
import rowStyles from "./MessageRow.module.css";
import styles from "./PendingRow.module.css";

/** A sent message not yet echoed by the service, or one it refused. */
export const PendingRow = memo(function PendingRow({ pending }: { pending: PendingMessage }) {
  const { layout } = useChatEnvironment();
  const failed = pending.failed !== undefined;
  return (
    <div className={rowStyles.row} data-pending={failed ? "failed" : "sending"}>
      <div className={rowStyles.avatarColumn} />
      <div className={rowStyles.body}>
        {/* As typed: markup shows only once the service has accepted the text. */}
        <p className={failed ? styles.failedText : styles.sendingText}>{pending.content}</p>
        {failed && (
          <p className={styles.error} role="alert">
            {translate("Not sent: {error}", { error: pending.failed ?? "" })}
          </p>
        )}
      </div>
      {failed && (
        <div className={styles.actions}>
          <Button
            size={layout === "mobile" ? "normal" : "small"}
            variant="ghost"
            onClick={() => chatStore.getState().dropPending(pending.nonce)}
          >
            {translate("Dismiss")}
          </Button>
        </div>
      )}
    </div>
  );
});
