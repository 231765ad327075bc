import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { slowDownText } from "../../common/chat/composer/composerText";
import { roomDrafts, setRoomDraft } from "../../common/chat/composer/roomDrafts";
import { sendMessage } from "../../common/chat/composer/sendMessage";
import { useCooldownClock } from "../../common/chat/composer/useCooldownClock";
import { useWaitAnnouncement } from "../../common/chat/composer/useWaitAnnouncement";
import { slowModeFor } from "../../common/chat/room/roomRole";
import { hostBridge } from "../../common/core/host";
import type { Room } from "../../common/core/protocol";
import { sendRealtime } from "../../common/core/realtime";
import { ClientLimits, messageLimitFor } from "../../common/core/rules";
import { chatStore } from "../../common/core/store";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Announcement } from "../../common/ui/Announcement";
import { Button } from "../../common/ui/Button";
import styles from "./OverlayComposer.module.css";

const noPasses: readonly string[] = [];

/** The overlay keeps its drafts apart from the main composer's. */
export function overlayDraftKey(roomId: string): string {
  return `ov:${roomId}`;
}

export interface OverlayComposerProps {
  room: Room;
  android: boolean;
}

/**
 * The one-line field of the overlay. Meant to be keyed by the room: a new room mounts a new
 * field with that room's draft. It shows only while the window takes input.
 */
export function OverlayComposer({ room, android }: OverlayComposerProps) {
  const translate = useTranslate();
  const draftKey = overlayDraftKey(room.id);
  const me = useStore(chatStore, (state) => state.me);
  const cooldownUntil = useStore(chatStore, (state) => state.cooldownUntil);
  const now = useCooldownClock(cooldownUntil);
  const waitAnnouncement = useWaitAnnouncement(cooldownUntil);
  const [text, setText] = useState(() => roomDrafts.get(draftKey) ?? "");
  const fieldRef = useRef<HTMLInputElement>(null);
  const lastTypingAt = useRef(0);

  // On Android the keyboard would cover the game; there the player taps the field.
  useEffect(() => {
    if (!android) fieldRef.current?.focus();
  }, [android]);

  const coolingDown = cooldownUntil > now;
  const roomPlaceholder =
    room.kind === "global"
      ? translate("Message everyone in this game…")
      : translate("Message this server…");
  const placeholder = coolingDown ? slowDownText(cooldownUntil - now) : roomPlaceholder;

  const change = (value: string) => {
    setText(value);
    setRoomDraft(draftKey, value);
  };

  const send = () => {
    const sent = sendMessage({
      roomId: room.id,
      draft: text.trim(),
      limit: messageLimitFor(me?.passes ?? noPasses),
      slowModeSec: slowModeFor(room.game, me),
    });
    if (sent) change("");
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.currentTarget.blur();
      hostBridge().overlay.release();
    } else if (event.key === "Enter") {
      // Enter that ends a composition (an IME, a swipe keyboard) only confirms the word.
      if (event.nativeEvent.isComposing) return;
      event.preventDefault();
      send();
    } else {
      const time = Date.now();
      if (time - lastTypingAt.current < ClientLimits.typingThrottleMs) return;
      lastTypingAt.current = time;
      sendRealtime({ type: "user.typing", data: { roomId: room.id } });
    }
  };

  return (
    <div className={styles.composer}>
      <input
        ref={fieldRef}
        className={styles.field}
        type="text"
        enterKeyHint="send"
        // The name stays put: a focused field whose name changes is read out again, every second.
        aria-label={roomPlaceholder}
        placeholder={placeholder}
        value={text}
        maxLength={2 * ClientLimits.messageMaxLengthScriv}
        onChange={(event) => change(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <Announcement text={waitAnnouncement} />
      {android ? (
        <Button
          variant="primary"
          size="small"
          disabled={text.trim() === "" || coolingDown}
          onClick={send}
        >
          {translate("Send")}
        </Button>
      ) : (
        <span className={styles.hint}>{translate("Enter — send · Esc — back to game")}</span>
      )}
    </div>
  );
}
