import {
  type ChangeEvent,
  type KeyboardEvent,
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useStore } from "zustand";
import type { Message, PublicUser, Room } from "../../core/protocol";
import { sendRealtime } from "../../core/realtime";
import { ClientLimits, codePointLength, editWindowFor, messageLimitFor } from "../../core/rules";
import { chatStore, type RoomState } from "../../core/store";

import { useTranslate } from "../../i18n/useTranslate";
import { Announcement } from "../../ui/Announcement";
import { Button } from "../../ui/Button";
import { useChatEnvironment } from "../room/chatEnvironment";
import { slowModeFor } from "../room/roomRole";
import styles from "./Composer.module.css";
import { composerHint, lengthCounter } from "./composerText";
import { MentionPicker } from "./MentionPicker";
import { MuteNotice } from "./MuteNotice";
import { applyMention, mentionCandidates, mentionQuery } from "./mentions";
import { roomDrafts, setRoomDraft } from "./roomDrafts";
import { sendMessage } from "./sendMessage";
import { useCooldownClock } from "./useCooldownClock";
import { useWaitAnnouncement } from "./useWaitAnnouncement";

/** The field grows with its text up to this height, then scrolls. */
export const fieldMaxHeightPx = 140;
const fieldStyle = { maxHeight: fieldMaxHeightPx };

/**
 * Whether the browser sizes the field to its text by itself (its style asks for it). Measured
 * by hand, every key would lay the page out in the middle of typing, and again for the frame.
 */
const sizesItself = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content");

const noPasses: readonly string[] = [];

const noRoom: Pick<RoomState, "users" | "messages"> = { users: new Map(), messages: [] };

/**
 * The room's members and messages, read when the composer needs them (a mention to pick, the
 * last message to edit) rather than on every change: typing marks and presence come often.
 */
function roomOf(roomId: string): Pick<RoomState, "users" | "messages"> {
  return chatStore.getState().rooms.get(roomId) ?? noRoom;
}

/** The newest message of the viewer that may still be edited, if any. */
function lastEditable(messages: readonly Message[], meId: string, windowSec: number) {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (!message || message.author.id !== meId || message.deleted) continue;
    return Date.now() - Date.parse(message.createdAt) < windowSec * 1000 ? message : null;
  }
  return null;
}

/**
 * Writing in a room. Meant to be keyed by the room's id: a new room mounts a new composer,
 * which takes that room's draft and the focus.
 */
export const Composer = memo(function Composer({ room }: { room: Room }) {
  const translate = useTranslate();
  const { platform } = useChatEnvironment();
  const android = platform === "android";
  const me = useStore(chatStore, (state) => state.me);
  const conn = useStore(chatStore, (state) => state.conn);
  const cooldownUntil = useStore(chatStore, (state) => state.cooldownUntil);
  useStore(chatStore, (state) => state.lang);
  const roomId = room.id;

  const [text, setText] = useState(() => roomDrafts.get(roomId) ?? "");
  const [caret, setCaret] = useState(() => text.length);
  const [pickerDismissed, setPickerDismissed] = useState(false);
  const lastTypingAt = useRef(0);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const pickerId = useId();
  const now = useCooldownClock(cooldownUntil);
  const waitAnnouncement = useWaitAnnouncement(cooldownUntil);

  const passes = me?.passes ?? noPasses;
  const limit = messageLimitFor(passes);
  const slowModeSec = slowModeFor(room.game, me);
  const count = codePointLength(text);
  const coolingDown = cooldownUntil > now;
  const query = pickerDismissed ? null : mentionQuery(text.slice(0, caret));
  const candidates =
    query === null
      ? []
      : mentionCandidates(roomOf(roomId), query, (me?.username ?? "").toLowerCase());

  useEffect(() => {
    // After the room's first frame is on the screen: focusing lays the page out again.
    const timer = setTimeout(() => fieldRef.current?.focus({ preventScroll: true }), 0);
    return () => clearTimeout(timer);
  }, []);

  // When editing a message in place ends, the keyboard comes back here rather than to nothing.
  const editing = useStore(chatStore, (state) => state.editingId !== null);
  const wasEditing = useRef(editing);
  useEffect(() => {
    const ended = wasEditing.current && !editing;
    wasEditing.current = editing;
    const focus = document.activeElement;
    if (ended && (focus === null || focus === document.body)) fieldRef.current?.focus();
  }, [editing]);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field || sizesItself) return;
    // An empty field is one line high by its own style: nothing to measure.
    if (text === "") {
      field.style.height = "";
      field.style.overflowY = "hidden";
      return;
    }
    field.style.height = "auto";
    const borders = field.offsetHeight - field.clientHeight;
    const content = field.scrollHeight + borders;
    field.style.height = `${Math.min(fieldMaxHeightPx, content)}px`;
    field.style.overflowY = content > fieldMaxHeightPx ? "auto" : "hidden";
  }, [text]);

  const changeText = (value: string, caretAt: number) => {
    setText(value);
    setRoomDraft(roomId, value);
    setCaret(caretAt);
    setPickerDismissed(false);
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    changeText(event.target.value, event.target.selectionStart);
  };

  const pick = (user: PublicUser) => {
    if (query === null) return;
    const next = applyMention(text, caret, query, user.username);
    changeText(next.text, next.caret);
    requestAnimationFrame(() => {
      const field = fieldRef.current;
      if (!field) return;
      field.focus();
      field.setSelectionRange(next.caret, next.caret);
    });
  };

  const send = () => {
    if (sendMessage({ roomId, draft: text, limit, slowModeSec })) {
      setText("");
      setCaret(0);
    }
  };

  const signalTyping = () => {
    const time = Date.now();
    if (time - lastTypingAt.current <= ClientLimits.typingThrottleMs) return;
    lastTypingAt.current = time;
    sendRealtime({ type: "user.typing", data: { roomId } });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    const plainEnter = event.key === "Enter" && !event.shiftKey;
    const first = candidates[0];
    if (first && (event.key === "Tab" || (plainEnter && !android))) {
      event.preventDefault();
      pick(first);
      return;
    }
    if (first && event.key === "Escape") {
      event.preventDefault();
      setPickerDismissed(true);
      return;
    }
    if (event.key === "ArrowUp" && text === "" && me) {
      const own = lastEditable(roomOf(roomId).messages, me.id, editWindowFor(passes));
      if (own) {
        event.preventDefault();
        chatStore.getState().setEditing(own.id);
        return;
      }
    }
    // On Android Enter is a line break; only the button sends.
    if (plainEnter && !android) {
      event.preventDefault();
      send();
      return;
    }
    signalTyping();
  };

  const hint = composerHint({
    cooldownLeftMs: cooldownUntil - now,
    conn,
    slowModeSec,
    android,
  });
  const counter = lengthCounter(count, limit);
  const canSend = text.trim() !== "" && count <= limit && !coolingDown && conn === "online";
  const placeholder = translate("Message {room}", { room: room.title });
  // The hint line is not live: only the start of a wait and a lost connection are told.
  const announcement = waitAnnouncement || (conn === "online" ? "" : translate("Reconnecting…"));

  return (
    <div className={styles.composer}>
      <MuteNotice universeId={room.universeId} now={now} />
      {candidates.length > 0 && (
        <MentionPicker id={pickerId} candidates={candidates} onPick={pick} />
      )}
      <div className={styles.box}>
        <textarea
          ref={fieldRef}
          className={styles.field}
          rows={1}
          style={fieldStyle}
          value={text}
          placeholder={placeholder}
          aria-label={placeholder}
          aria-autocomplete="list"
          aria-controls={candidates.length > 0 ? pickerId : undefined}
          aria-activedescendant={candidates.length > 0 ? `${pickerId}-0` : undefined}
          onChange={onChange}
          onSelect={(event) => setCaret(event.currentTarget.selectionStart)}
          onKeyDown={onKeyDown}
        />
        <Button
          variant="primary"
          className={styles.send}
          disabled={!canSend}
          // Keeps the keyboard up on the phone: the field never loses the focus.
          onMouseDown={(event) => event.preventDefault()}
          onClick={send}
        >
          {translate("Send")}
        </Button>
      </div>
      <Announcement text={announcement} />
      <div className={styles.hintLine}>
        <span className={styles.hint}>{hint}</span>
        <span className={styles.counter} data-over={count > limit || undefined}>
          {counter}
        </span>
      </div>
    </div>
  );
});
