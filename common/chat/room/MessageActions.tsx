import type { Message } from "../../core/protocol";
import { sendRealtime } from "../../core/realtime";
import { chatStore } from "../../core/store";
import { translate } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import styles from "./MessageRow.module.css";

export interface MessageActionsProps {
  message: Message;
  mayEdit: boolean;
  editing: boolean;
  isMine: boolean;
  canDelete: boolean;
  /** Present when muting is offered. */
  onMute: (() => void) | undefined;
  onReport: () => void;
  /** Larger touch targets below the body (mobile shell). */
  touch: boolean;
}

function deleteMessage(message: Message): void {
  // No confirmation: a refusal comes back as an error toast and the message stays.
  const sent = sendRealtime({ type: "message.delete", data: { messageId: message.id } });
  if (!sent) chatStore.getState().toast(translate("Failed"), "error");
}

/** Edit, Delete, Mute, Report — each only where it applies, always in this order. */
export function MessageActions(props: MessageActionsProps) {
  const translate = useTranslate();
  const { message, mayEdit, editing, isMine, canDelete, onMute, onReport, touch } = props;
  const size = touch ? "normal" : "small";
  return (
    <div className={touch ? styles.touchActions : styles.actions}>
      {mayEdit && !editing && (
        <Button
          size={size}
          variant="ghost"
          onClick={() => chatStore.getState().setEditing(message.id)}
        >
          {translate("Edit")}
        </Button>
      )}
      {canDelete && (
        <Button size={size} variant="ghost" onClick={() => deleteMessage(message)}>
          {translate("Delete")}
        </Button>
      )}
      {onMute && (
        <Button size={size} variant="ghost" onClick={onMute}>
          {translate("Mute")}
        </Button>
      )}
      {!isMine && (
        <Button size={size} variant="ghost" onClick={onReport}>
          {translate("Report")}
        </Button>
      )}
    </div>
  );
}
