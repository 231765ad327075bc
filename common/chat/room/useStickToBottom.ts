import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";

/** Closer than this to the end counts as being at the end. */
export const atEndPx = 60;

export interface StickToBottom {
  /** For the list's scroll event. */
  onScroll: () => void;
  /** Whether the list is being kept at its end right now. */
  isStuck: () => boolean;
}

/**
 * Keeps a scrolling list at its end while the user is there: when rows are added (`count`),
 * when the user sends something (`pending` grew), when the room changes (`roomId`), and when
 * anything inside changes size (pictures, highlighted code, a revealed spoiler).
 */
export function useStickToBottom(
  list: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  roomId: string,
  count: number,
  pending: number,
): StickToBottom {
  const stick = useRef(true);
  const pendingSeen = useRef(pending);
  const roomSeen = useRef<string | null>(null);
  /** Where our own last scroll to the end left the list. */
  const autoTop = useRef(-1);

  const scrollToEnd = useCallback(() => {
    const el = list.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    autoTop.current = el.scrollTop;
  }, [list]);

  const onScroll = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const atEnd = el.scrollHeight - el.scrollTop - el.clientHeight < atEndPx;
    // Content that grew after our own scroll to the end is not the user scrolling away; the
    // size watch below brings the list down again.
    if (!atEnd && stick.current && el.scrollTop >= autoTop.current && autoTop.current >= 0) return;
    stick.current = atEnd;
  }, [list]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of `count` (rows added or removed) is what triggers this
  useLayoutEffect(() => {
    if (roomSeen.current !== roomId) {
      roomSeen.current = roomId;
      stick.current = true;
      pendingSeen.current = pending;
    }
    if (pending > pendingSeen.current) stick.current = true;
    pendingSeen.current = pending;
    if (stick.current) scrollToEnd();
  }, [roomId, count, pending, scrollToEnd]);

  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    // The rows sit in one content box, so any row that changes size changes the box.
    const observer = new ResizeObserver(() => {
      if (stick.current) scrollToEnd();
    });
    if (list.current) observer.observe(list.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [list, content, scrollToEnd]);

  const isStuck = useCallback(() => stick.current, []);
  return { onScroll, isStuck };
}
