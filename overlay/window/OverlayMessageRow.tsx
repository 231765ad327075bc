import { memo, useState } from "react";
import { UserName } from "../../common/chat/identity/UserName";
import { renderMessageText } from "../../common/chat/markup/MessageText";
import type { Message } from "../../common/core/protocol";
import type { PendingMessage } from "../../common/core/store";
import { formatTime } from "../../common/i18n/translator";
import { useTranslate } from "../../common/i18n/useTranslate";
import styles from "./OverlayMessages.module.css";
import { isLongMessage } from "./shownMessages";

export interface OverlayMessageRowProps {
  message: Message;
  /** Hovering shows the author's @handle ("active" mode with a pointer). */
  handleOnHover: boolean;
}

/** One message: the author, then the text, clamped to five lines until "more" is tapped. */
export const OverlayMessageRow = memo(function OverlayMessageRow({
  message,
  handleOnHover,
}: OverlayMessageRowProps) {
  const translate = useTranslate();
  const [hovered, setHovered] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const clamped = !expanded && isLongMessage(message.content);
  return (
    <div
      className={styles.row}
      title={formatTime(message.createdAt)}
      data-message-id={message.id}
      onPointerEnter={handleOnHover ? () => setHovered(true) : undefined}
      onPointerLeave={handleOnHover ? () => setHovered(false) : undefined}
    >
      <div className={styles.body} data-clamped={clamped || undefined}>
        <span className={styles.author}>
          <UserName user={message.author} handle={handleOnHover && hovered} />
        </span>
        {renderMessageText(message.content, message.rich, message.plain)}
        {message.editedAt && <span className={styles.edited}>{translate("(edited)")}</span>}
      </div>
      {clamped && (
        <button
          type="button"
          className={styles.more}
          onClick={(event) => {
            // Only this row opens; the list must not take the tap as a switch of mode.
            event.stopPropagation();
            setExpanded(true);
          }}
        >
          {translate("more")}
        </button>
      )}
    </div>
  );
});

/** A message on its way, dimmed; a refused one says why. */
export const OverlayPendingRow = memo(function OverlayPendingRow({
  pending,
}: {
  pending: PendingMessage;
}) {
  const failed = pending.failed !== undefined;
  return (
    <div className={styles.row} data-pending={failed ? "failed" : "sending"}>
      <span className={failed ? undefined : styles.sending}>{pending.content}</span>
      {failed && <span className={styles.failure}> — {pending.failed}</span>}
    </div>
  );
});
