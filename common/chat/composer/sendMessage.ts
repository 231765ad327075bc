import { sendRealtime } from "../../core/realtime";
import { codePointLength } from "../../core/rules";
import { chatStore, type PendingMessage } from "../../core/store";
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

/** Whether the connection and the cooldown let a message go out now. */
export function maySendNow(): boolean {
  const { conn, cooldownUntil } = chatStore.getState();
  return conn === "online" && Date.now() >= cooldownUntil;
}

/** A pending row first, then "message.create" with a fresh nonce. */
function sendContent(roomId: string, content: string, slowModeSec: number): void {
  const nonce = crypto.randomUUID();
  chatStore.getState().addPending({ nonce, roomId, content });
  const sent = sendRealtime({ type: "message.create", data: { roomId, content, nonce } });
  // The socket went away between the check and the send: say so on the row, which keeps the
  // text, instead of leaving it "sending" for ever.
  if (!sent) chatStore.getState().failPending(nonce, translate("No connection to the chat"));
  if (sent && slowModeSec > 0) chatStore.getState().setCooldown(slowModeSec * 1000);
}

/**
 * Sends the draft as a new message and clears the room's draft. Returns false, doing nothing,
 * when the text may not be sent now (empty, too long, offline, cooling down).
 */
export function sendMessage({ roomId, draft, limit, slowModeSec }: SendInput): boolean {
  const content = draft.trim();
  if (content === "" || codePointLength(draft) > limit || !maySendNow()) return false;
  sendContent(roomId, content, slowModeSec);
  setRoomDraft(roomId, "");
  return true;
}

/**
 * Sends a failed message again as a new pending message, in place of the failed one. Returns
 * false, doing nothing, while offline or cooling down.
 */
export function retryPending(failed: PendingMessage, slowModeSec: number): boolean {
  if (!maySendNow()) return false;
  chatStore.getState().dropPending(failed.nonce);
  sendContent(failed.roomId, failed.content, slowModeSec);
  return true;
}
