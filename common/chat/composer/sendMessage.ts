import { sendRealtime } from "../../core/realtime";
import { codePointLength } from "../../core/rules";
import { chatStore } from "../../core/store";
import { translate } from "../../i18n/translator";
import { setRoomDraft } from "./roomDrafts";

export interface SendInput {
  roomId: string;
  /** The field's text as typed (untrimmed). */
  draft: string;
  /** Longest message for the viewer, in code points. */
  limit: number;
  /** Slow mode that applies to the viewer, in seconds; 0 when none. */
  slowModeSec: number;
}

/**
 * Sends the draft as a new message: a pending row first, then "message.create" with a fresh
 * nonce; the room's draft is cleared. Returns false, doing nothing, when the text may not be
 * sent now (empty, too long, offline, cooling down).
 */
export function sendMessage({ roomId, draft, limit, slowModeSec }: SendInput): boolean {
  const store = chatStore.getState();
  const content = draft.trim();
  if (content === "" || codePointLength(draft) > limit) return false;
  if (store.conn !== "online" || Date.now() < store.cooldownUntil) return false;
  const nonce = crypto.randomUUID();
  store.addPending({ nonce, roomId, content });
  const sent = sendRealtime({ type: "message.create", data: { roomId, content, nonce } });
  // The socket went away between the check and the send: say so on the row, which keeps the
  // text, instead of leaving it "sending" for ever.
  if (!sent) chatStore.getState().failPending(nonce, translate("No connection to the chat"));
  setRoomDraft(roomId, "");
  if (sent && slowModeSec > 0) chatStore.getState().setCooldown(slowModeSec * 1000);
  return true;
}
