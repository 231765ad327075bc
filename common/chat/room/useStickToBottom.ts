import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { anchorDrift, firstVisibleRow, rowAnchor, type ScrollAnchor } from "./scrollAnchor";

/** Closer than this to the end counts as being at the end. */
export const atEndPx = 60;

export interface StickToBottom {
  /** For the list's scroll event. */
  onScroll: () => void;
  /** Whether the list is being kept at its end right now. */
  isStuck: () => boolean;
  /** Keeps a row where it is through the change that follows (a tap opening its actions). */
  holdRow: (row: HTMLElement) => void;
  /** After that change: the held row back in place, with its bottom in view. */
  settleRow: () => void;
}

function remainingBelow(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

/**
 * Where the list's scroll position stays. At its end while the user is there: when rows are
 * added (`count`), when the user sends something (`pending` grew), when the room changes
 * (`roomId`), and when anything inside changes size (pictures, highlighted code, a revealed
 * spoiler). Elsewhere the rows in view stay where they are, also when rows come or leave above
 * them (`firstId`, the first row drawn) or change size.
 */
export function useStickToBottom(
  list: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  roomId: string,
  count: number,
  pending: number,
  firstId: string | undefined,
): StickToBottom {
  const stick = useRef(true);
  const pendingSeen = useRef(pending);
  const roomSeen = useRef<string | null>(null);
  const anchor = useRef<ScrollAnchor | null>(null);
  const held = useRef<{ row: HTMLElement; below: number } | null>(null);
  /** Where our own last scroll left the list; its scroll event is not the user's. */
  const ownTop = useRef(-1);

  const scrollTo = useCallback((el: HTMLElement, top: number) => {
    el.scrollTop = top;
    ownTop.current = el.scrollTop;
  }, []);

  const keepPosition = useCallback(() => {
    const el = list.current;
    if (!el) return;
    if (stick.current) {
      scrollTo(el, el.scrollHeight);
      return;
    }
    const drift = anchor.current ? anchorDrift(el, anchor.current) : 0;
    if (drift !== 0) scrollTo(el, el.scrollTop + drift);
    anchor.current = firstVisibleRow(el);
  }, [list, scrollTo]);

  const onScroll = useCallback(() => {
    const el = list.current;
    if (!el || el.scrollTop === ownTop.current) return;
    ownTop.current = -1;
    stick.current = remainingBelow(el) < atEndPx;
    anchor.current = firstVisibleRow(el);
  }, [list]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of `count` or `firstId` (rows added or removed) is what triggers this
  useLayoutEffect(() => {
    if (roomSeen.current !== roomId) {
      roomSeen.current = roomId;
      stick.current = true;
      pendingSeen.current = pending;
    }
    if (pending > pendingSeen.current) stick.current = true;
    pendingSeen.current = pending;
    keepPosition();
  }, [roomId, count, pending, firstId, keepPosition]);

  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    // The rows sit in one content box, so any row that changes size changes the box.
    const observer = new ResizeObserver(keepPosition);
    if (list.current) observer.observe(list.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [list, content, keepPosition]);

  const holdRow = useCallback(
    (row: HTMLElement) => {
      const el = list.current;
      if (!el) return;
      anchor.current = rowAnchor(el, row, "top");
      held.current = { row, below: remainingBelow(el) };
    },
    [list],
  );

  const settleRow = useCallback(() => {
    const el = list.current;
    const hold = held.current;
    held.current = null;
    if (!el || !hold?.row.isConnected || !anchor.current) return;
    const drift = anchorDrift(el, anchor.current);
    if (drift !== 0) scrollTo(el, el.scrollTop + drift);
    // What the tap opened below the row comes into view, as long as the row's top stays in it.
    const view = el.getBoundingClientRect();
    const row = hold.row.getBoundingClientRect();
    const hiddenBelow = row.bottom - view.bottom;
    if (hiddenBelow > 0) scrollTo(el, el.scrollTop + Math.min(hiddenBelow, row.top - view.top));
    // Grown below the view: the user is busy with the row, new messages must not move it.
    if (remainingBelow(el) > hold.below + 1) stick.current = false;
    else if (remainingBelow(el) < atEndPx) stick.current = true;
    anchor.current = rowAnchor(el, hold.row, "top");
  }, [list, scrollTo]);

  const isStuck = useCallback(() => stick.current, []);
  return { onScroll, isStuck, holdRow, settleRow };
}
