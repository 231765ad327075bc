import type { Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, useCallback, useLayoutEffect, useRef } from "react";

/** Closer than this to the end counts as being at the end. */
export const atEndPx = 60;

export interface StickToBottom {
  /** Whether new rows are to be followed now. */
  following: () => boolean;
  /** For the list's scroll event. */
  onScroll: () => void;
  /** For the virtualizer's change notice (rows measured, the range moved). */
  onLayoutChange: () => void;
  /** Keeps a row where it is through the change that follows (a tap opening its actions). */
  holdRow: (row: HTMLElement) => void;
  /** After that change: the held row back in place, with its bottom in view. */
  settleRow: () => void;
  /** Goes to the end and follows new rows from there (the room was opened). */
  toEnd: () => void;
  /** For the list's own size changing (the draft grew a line): the end stays in view. */
  onListResize: () => void;
}

function remainingBelow(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

function topIn(el: HTMLElement, row: HTMLElement): number {
  return row.getBoundingClientRect().top - el.getBoundingClientRect().top;
}

interface Held {
  row: HTMLElement;
  top: number;
  below: number;
  revealed: boolean;
}

/**
 * Keeps the list at its end while the user is there: the virtualizer follows new rows while
 * `following` says so and keeps the end through rows that change size, and keeps the rows in
 * view still when rows come or leave above them. When the user sends something (`pending`
 * grew) the list goes to its end wherever it was. A row the user taps is held where it is
 * until its new size has been measured.
 */
export function useStickToBottom(
  list: RefObject<HTMLElement | null>,
  virtualizer: RefObject<Virtualizer<HTMLDivElement, Element> | null>,
  pending: number,
): StickToBottom {
  const stick = useRef(true);
  const pendingSeen = useRef(pending);
  const held = useRef<Held | null>(null);

  const lastTop = useRef(0);
  const onScroll = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const up = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    if (held.current !== null) return;
    if (remainingBelow(el) < atEndPx) stick.current = true;
    // Only scrolling up leaves the end: rows below that grew as they were measured, before the
    // list caught up with them, do not.
    else if (up) stick.current = false;
  }, [list]);

  useLayoutEffect(() => {
    if (pending > pendingSeen.current) {
      stick.current = true;
      virtualizer.current?.scrollToEnd();
    }
    pendingSeen.current = pending;
  }, [pending, virtualizer]);

  const restoreHeld = useCallback(() => {
    const el = list.current;
    const hold = held.current;
    if (!el || !hold?.row.isConnected) return;
    const drift = topIn(el, hold.row) - hold.top;
    if (drift !== 0) el.scrollTop += drift;
    // What the tap opened below the row comes into view, as long as the row's top stays in it.
    const hiddenBelow = hold.row.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom;
    if (!hold.revealed && hiddenBelow > 1) {
      el.scrollTop += Math.min(hiddenBelow, topIn(el, hold.row));
      hold.revealed = true;
    }
    hold.top = topIn(el, hold.row);
    // Grown below the view: the user is busy with the row, new messages must not move it.
    const below = remainingBelow(el);
    if (below > hold.below + 1) stick.current = false;
    else if (below < atEndPx) stick.current = true;
  }, [list]);

  const holdRow = useCallback(
    (row: HTMLElement) => {
      const el = list.current;
      if (!el) return;
      held.current = { row, top: topIn(el, row), below: remainingBelow(el), revealed: false };
    },
    [list],
  );

  const settleRow = useCallback(() => {
    if (held.current === null) return;
    restoreHeld();
    // The row's new size is measured before the next paint; hold it until the frame after.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        restoreHeld();
        held.current = null;
      }),
    );
  }, [restoreHeld]);

  const onLayoutChange = useCallback(() => {
    if (held.current !== null) restoreHeld();
  }, [restoreHeld]);

  const toEnd = useCallback(() => {
    stick.current = true;
    virtualizer.current?.scrollToEnd();
  }, [virtualizer]);

  // A list that shrinks keeps its top where it is, which would hide the newest rows under the
  // field; no scroll event comes of it, so the user is still at the end as far as `stick` knows.
  const onListResize = useCallback(() => {
    if (stick.current && held.current === null) virtualizer.current?.scrollToEnd();
  }, [virtualizer]);

  const following = useCallback(() => stick.current, []);
  return { following, onScroll, onLayoutChange, holdRow, settleRow, toEnd, onListResize };
}
