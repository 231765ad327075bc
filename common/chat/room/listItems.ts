import type { Message } from "../../core/protocol";
import type { PendingMessage } from "../../core/store";
import { startsGroup } from "./grouping";

/** What the message list shows, top to bottom. */
export type ListItem =
  | { kind: "start" }
  | { kind: "empty" }
  | { kind: "message"; message: Message; first: boolean }
  | { kind: "pending"; pending: PendingMessage };

// Rows are rebuilt every frame a busy room changes; what each message gives stays the same.
const groupHeads = new WeakMap<Message, { previous: Message | undefined; first: boolean }>();
const estimates = new WeakMap<Message, number>();

function headsGroup(previous: Message | undefined, message: Message): boolean {
  const known = groupHeads.get(message);
  if (known && known.previous === previous) return known.first;
  const first = startsGroup(previous, message);
  groupHeads.set(message, { previous, first });
  return first;
}

export function listItems(
  messages: readonly Message[],
  pending: readonly PendingMessage[],
  atRoomStart: boolean,
): ListItem[] {
  const items: ListItem[] = [];
  if (atRoomStart) items.push({ kind: "start" });
  if (messages.length === 0 && pending.length === 0) items.push({ kind: "empty" });
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    if (message)
      items.push({ kind: "message", message, first: headsGroup(messages[i - 1], message) });
  }
  for (const entry of pending) items.push({ kind: "pending", pending: entry });
  return items;
}

/** Stable across changes of the list, so a row keeps its measured size where it moves. */
export function itemKey(item: ListItem | undefined): string {
  switch (item?.kind) {
    case "message":
      return item.message.id;
    case "pending":
      return `pending:${item.pending.nonce}`;
    default:
      return item?.kind ?? "";
  }
}

const lineHeightPx = 22;
/** Characters on one line of a phone-wide row. */
const lineChars = 38;

function textLines(text: string): number {
  let lines = 1;
  let run = 0;
  for (let i = 0; i < text.length && lines < 600; i++) {
    if (text.charCodeAt(i) === 10 || run >= lineChars) {
      lines++;
      run = 0;
    } else {
      run++;
    }
  }
  return lines;
}

/** A guess of a row's height before it is drawn; drawn rows are measured. */
export function estimateItemSize(item: ListItem | undefined): number {
  switch (item?.kind) {
    case "message": {
      const { message } = item;
      let body = estimates.get(message);
      if (body === undefined) {
        const code = message.content.includes("```") ? 40 : 0;
        body = code + 4 + lineHeightPx * textLines(message.content);
        estimates.set(message, body);
      }
      return (item.first ? 30 : 0) + body;
    }
    case "pending":
      return 8 + lineHeightPx * textLines(item.pending.content) + (item.pending.failed ? 40 : 0);
    default:
      return 44;
  }
}
