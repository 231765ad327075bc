import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Message } from "../../core/protocol";
import { sendRealtime } from "../../core/realtime";
import { chatStore } from "../../core/store";
import { translate } from "../../i18n/translator";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { useChatEnvironment } from "./chatEnvironment";
import styles from "./MessageRow.module.css";

function stopEditing(): void {
  chatStore.getState().setEditing(null);
}

/** Sends the edit when it changes the text; editing ends either way. */
export function saveEdit(message: Message, draft: string): void {
  const content = draft.trim();
  if (content !== "" && content !== message.content) {
    const sent = sendRealtime({ type: "message.edit", data: { messageId: message.id, content } });
    if (!sent) chatStore.getState().toast(translate("Failed"), "error");
  }
  stopEditing();
}

/** Editing a message in place. `maxLength` is in UTF-16 code units. */
export function EditField({ message, maxLength }: { message: Message; maxLength: number }) {
  const translate = useTranslate();
  const { layout } = useChatEnvironment();
  const [draft, setDraft] = useState(message.content);
  const ref = useRef<HTMLTextAreaElement>(null);

  // The message may change under the field (an edit from another device): follow it. Only a
  // change: effects may run a frame after the field appears, once the user has typed in it.
  const followed = useRef(message.content);
  useEffect(() => {
    if (followed.current === message.content) return;
    followed.current = message.content;
    setDraft(message.content);
  }, [message.content]);

  // Before the paint, so the keys that follow the one that opened the field go into it.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Enter" && !event.shiftKey) {
      event.preventDefault();
      saveEdit(message, draft);
    } else if (event.key === "Escape") {
      event.preventDefault();
      stopEditing();
    }
  };

  return (
    <div className={styles.edit}>
      <textarea
        ref={ref}
        className={styles.editField}
        value={draft}
        maxLength={maxLength}
        rows={Math.min(8, draft.split("\n").length)}
        aria-label={translate("Edit message")}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className={styles.editFoot}>
        <p className={styles.editHint}>{translate("Enter — save · Esc — cancel")}</p>
        {/* Phones have no Escape key. */}
        <Button
          size={layout === "mobile" ? "normal" : "small"}
          variant="ghost"
          onClick={stopEditing}
        >
          {translate("Cancel")}
        </Button>
      </div>
    </div>
  );
}
